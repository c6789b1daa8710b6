// react-native-web's Alert does nothing, so the browser's own dialogs stand in for it.

export interface ConfirmDialogOptions {
  title: string;
  message?: string;
  cancelText: string;
  confirmText: string;
  /** Draws the confirming button in the destructive style (the browser's dialog has no styles). */
  destructive?: boolean;
}

function dialogText(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}

/** The browser's confirm dialog (its own OK and Cancel buttons); true only when the user confirms. */
export function confirmDialog({ title, message }: ConfirmDialogOptions): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') return Promise.resolve(false);
  return Promise.resolve(window.confirm(dialogText(title, message)));
}

/** The browser's alert dialog. */
export function alertDialog(title: string, message?: string): void {
  if (typeof window === 'undefined' || typeof window.alert !== 'function') return;
  window.alert(dialogText(title, message));
}

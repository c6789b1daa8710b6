import { Alert } from 'react-native';

export interface ConfirmDialogOptions {
  title: string;
  message?: string;
  cancelText: string;
  confirmText: string;
  /** Draws the confirming button in the destructive style. */
  destructive?: boolean;
}

/** A system alert with a cancel and a confirm button; true only when the user confirms. */
export function confirmDialog({
  title,
  message,
  cancelText,
  confirmText,
  destructive = false,
}: ConfirmDialogOptions): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmText, style: destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
      ],
      // Android closes the alert on a tap outside it: that counts as cancelling.
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/** A system alert with a single button that only closes it. */
export function alertDialog(title: string, message?: string): void {
  Alert.alert(title, message);
}

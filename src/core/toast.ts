import Toast from 'react-native-toast-message';

export type ToastKind = 'success' | 'error' | 'info';

let lastShownAt = 0;

/** A transient message near the bottom, above the tab bar, where no header control sits. */
export function showToast(kind: ToastKind, message: string): void {
  lastShownAt = Date.now();
  Toast.show({ type: kind, text1: message });
}

/**
 * Hides the message when the user moves to another screen, unless it was shown just now: a
 * message that an action shows as it navigates (signed in, order placed) belongs to the new screen.
 */
export function hideToastOnLeave(now = Date.now()): void {
  if (now - lastShownAt > LEAVE_GRACE_MS) Toast.hide();
}

const LEAVE_GRACE_MS = 600;

export interface ToastAction {
  label: string;
  /** What a screen reader says for the button, when the label alone does not say enough. */
  accessibilityLabel?: string;
  onPress: () => void;
}

/** Time an action toast stays, long enough to reach its button. */
const ACTION_TOAST_MS = 8000;

/** A message with one button (an order's "View"); the toast goes once the button is pressed. */
export function showActionToast(kind: ToastKind, message: string, action: ToastAction): void {
  lastShownAt = Date.now();
  Toast.show({ type: kind, text1: message, visibilityTime: ACTION_TOAST_MS, props: { action } });
}

import Toast from 'react-native-toast-message';

export type ToastKind = 'success' | 'error' | 'info';

let lastShownAt = 0;
/** When the last message is gone by itself (its time on screen and its slide out). */
let goneBy = 0;

/** How long the toast library keeps a message unless told. */
const DEFAULT_VISIBILITY_MS = 4000;
const SLIDE_OUT_MS = 500;

function shown(visibilityMs: number): void {
  lastShownAt = Date.now();
  goneBy = lastShownAt + visibilityMs + SLIDE_OUT_MS;
}

/** A transient message near the bottom, above the tab bar, where no header control sits. */
export function showToast(kind: ToastKind, message: string): void {
  shown(DEFAULT_VISIBILITY_MS);
  Toast.show({ type: kind, text1: message });
}

/**
 * Hides the message when the user moves to another screen, unless it was shown just now: a
 * message that an action shows as it navigates (signed in, order placed) belongs to the new screen.
 */
export function hideToastOnLeave(now = Date.now()): void {
  // With no message left, nothing is hidden: the library would still run its slide-out and draw
  // its host again at every screen change.
  if (now > goneBy) return;
  if (now - lastShownAt > LEAVE_GRACE_MS) {
    goneBy = 0;
    Toast.hide();
  }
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
  shown(ACTION_TOAST_MS);
  Toast.show({ type: kind, text1: message, visibilityTime: ACTION_TOAST_MS, props: { action } });
}

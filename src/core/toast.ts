import Toast from 'react-native-toast-message';

export type ToastKind = 'success' | 'error' | 'info';

/** A transient message at the top centre. */
export function showToast(kind: ToastKind, message: string): void {
  Toast.show({ type: kind, text1: message, position: 'top' });
}

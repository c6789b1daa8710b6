import { AccessibilityInfo } from 'react-native';

let known = false;

/** The system's "reduce motion" setting as last read (false until the first read answers). */
export function reducedMotionNow(): boolean {
  return known;
}

/** Reads the system's "reduce motion" setting. */
export async function readReducedMotion(): Promise<boolean> {
  known = await AccessibilityInfo.isReduceMotionEnabled();
  return known;
}

/** Calls `listener` whenever the setting changes; returns the unsubscribe. */
export function onReducedMotionChange(listener: (reduced: boolean) => void): () => void {
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (reduced: boolean) => {
    known = reduced;
    listener(reduced);
  });
  return () => subscription?.remove();
}

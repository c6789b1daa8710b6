import * as ScreenCapture from 'expo-screen-capture';

/**
 * Blocks screenshots and recordings while sensitive data is on screen; returns the undo. Where the
 * system cannot block them (the web), the screen is shown unprotected, so a refusal is no fault.
 */
export function preventScreenCapture(tag: string): () => void {
  ScreenCapture.preventScreenCaptureAsync(tag).catch(() => {});
  return () => {
    ScreenCapture.allowScreenCaptureAsync(tag).catch(() => {});
  };
}

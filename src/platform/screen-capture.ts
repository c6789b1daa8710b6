import * as ScreenCapture from 'expo-screen-capture';

/** Blocks screenshots and recordings while sensitive data is on screen; returns the undo. */
export function preventScreenCapture(tag: string): () => void {
  ScreenCapture.preventScreenCaptureAsync(tag).catch(() => {});
  return () => {
    ScreenCapture.allowScreenCaptureAsync(tag).catch(() => {});
  };
}

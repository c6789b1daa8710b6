/** Browsers offer no capture block; nothing to do on the web. */
export function preventScreenCapture(_tag: string): () => void {
  return () => {};
}

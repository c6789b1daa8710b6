import * as WebBrowser from 'expo-web-browser';

export type BrowserSessionResult =
  { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' | 'other' };

/** Opens a page in the browser (the system browser on phones, a popup on the web) and resolves when it reaches the return link or is closed. */
export async function openBrowserSession(url: string, returnUrl: string): Promise<BrowserSessionResult> {
  const result = await WebBrowser.openAuthSessionAsync(url, returnUrl);
  if (result.type === 'success') return { type: 'success', url: result.url };
  return { type: result.type === 'cancel' || result.type === 'dismiss' ? result.type : 'other' };
}

/** Lets a browser session started by this app finish when the return link opens the app; the web return route must call it when its module loads. */
export function completeBrowserSession(): void {
  WebBrowser.maybeCompleteAuthSession();
}

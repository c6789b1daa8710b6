import * as WebBrowser from 'expo-web-browser';

export type BrowserSessionResult =
  { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' | 'other' };

/**
 * Opens `url` in the system browser and resolves when the browser is sent to `returnLink` (the
 * app's own link, such as korvex://payment-return) or is closed. `resumeKey` only matters on the
 * web, where the page may have to leave the app for the hand-off.
 */
export async function openBrowserSession(
  url: string,
  returnLink: string,
  _resumeKey?: string,
): Promise<BrowserSessionResult> {
  const result = await WebBrowser.openAuthSessionAsync(url, returnLink);
  if (result.type === 'success') return { type: 'success', url: result.url };
  return { type: result.type === 'cancel' || result.type === 'dismiss' ? result.type : 'other' };
}

/**
 * Called by the return route as its module loads. True when this window handed the return back
 * to the window that opened it (a web popup) and is about to be closed; never on phones.
 */
export function completeBrowserSession(): boolean {
  WebBrowser.maybeCompleteAuthSession();
  return false;
}

/**
 * True, once, when the app was reloaded by a return from a same-tab hand-off started with this
 * `resumeKey`; never on phones, where the app stays alive under the browser.
 */
export function takeSameTabReturn(_resumeKey: string): boolean {
  return false;
}

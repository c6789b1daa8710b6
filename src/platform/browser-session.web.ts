import * as WebBrowser from 'expo-web-browser';

export type BrowserSessionResult =
  { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' | 'other' };

const SAME_TAB_KEY = 'browser-session:same-tab';
/** A same-tab hand-off older than this is not resumed: the user has long moved on. */
const SAME_TAB_LIFETIME_MS = 60 * 60 * 1000;

/**
 * The app link (korvex://payment-return) as an address of this web app: the shop's return page is
 * configured to send the browser here, and expo-web-browser compares the popup's address with it.
 */
export function webReturnAddress(returnLink: string): string {
  const path = returnLink.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  return `${window.location.origin}/${path.replace(/^\/+/, '')}`;
}

function isBlockedPopup(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ERR_WEB_BROWSER_BLOCKED';
}

/**
 * Web: a popup that resolves when it reaches the return route on this origin (the route completes
 * it) or is closed. Browsers that block a popup not opened straight from a tap get the same page in
 * this tab instead; the app then starts again at the return route, and the promise stays pending
 * while the page unloads (it settles as dismissed if the browser brings this page back from its
 * history cache).
 */
export async function openBrowserSession(
  url: string,
  returnLink: string,
  resumeKey?: string,
): Promise<BrowserSessionResult> {
  try {
    const result = await WebBrowser.openAuthSessionAsync(url, webReturnAddress(returnLink));
    if (result.type === 'success') return { type: 'success', url: result.url };
    return { type: result.type === 'cancel' || result.type === 'dismiss' ? result.type : 'other' };
  } catch (error) {
    if (!isBlockedPopup(error)) throw error;
  }
  try {
    window.sessionStorage.setItem(SAME_TAB_KEY, JSON.stringify({ key: resumeKey ?? '', at: Date.now() }));
  } catch {
    // Without storage the return still lands on the right screen; only the resumed reads are lost.
  }
  return new Promise<BrowserSessionResult>((resolve) => {
    const onShow = (event: PageTransitionEvent) => {
      if (!event.persisted) return;
      window.removeEventListener('pageshow', onShow);
      window.sessionStorage.removeItem(SAME_TAB_KEY);
      resolve({ type: 'dismiss' });
    };
    window.addEventListener('pageshow', onShow);
    window.location.assign(url);
  });
}

/**
 * Called by the return route as its module loads. In the payment popup it hands the return address
 * to the opener, which closes the popup; the answer says whether that happened, so the popup does
 * not start the app's screens (and their requests) of its own.
 */
export function completeBrowserSession(): boolean {
  const result = WebBrowser.maybeCompleteAuthSession();
  const opener = window.opener as Window | null | undefined;
  return result.type === 'success' && opener != null && opener !== window && !opener.closed;
}

/** True, once, when this page load is the return from a same-tab hand-off started with `resumeKey`. */
export function takeSameTabReturn(resumeKey: string): boolean {
  let raw: string | null = null;
  try {
    raw = window.sessionStorage.getItem(SAME_TAB_KEY);
  } catch {
    // Storage blocked: no hand-off could have been saved to return from.
    return false;
  }
  if (raw === null) return false;
  let saved: { key?: unknown; at?: unknown } = {};
  try {
    saved = JSON.parse(raw) as typeof saved;
  } catch {
    // A broken record is dropped below.
  }
  if (saved.key !== resumeKey) return false;
  window.sessionStorage.removeItem(SAME_TAB_KEY);
  return typeof saved.at === 'number' && Date.now() - saved.at < SAME_TAB_LIFETIME_MS;
}

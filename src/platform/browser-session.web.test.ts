/**
 * @jest-environment jsdom
 */
import * as WebBrowser from 'expo-web-browser';

import {
  completeBrowserSession,
  openBrowserSession,
  takeSameTabReturn,
  webReturnAddress,
} from './browser-session.web';

jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed' })),
}));
const openSession = WebBrowser.openAuthSessionAsync as jest.Mock;

afterEach(() => {
  window.sessionStorage.clear();
  jest.restoreAllMocks();
});

describe('the browser session on the web', () => {
  it('waits for the popup at the return route of this origin', async () => {
    openSession.mockResolvedValueOnce({
      type: 'success',
      url: 'http://localhost/payment-return?target=wallet',
    });
    await expect(openBrowserSession('https://pay.example/1', 'korvex://payment-return')).resolves.toEqual({
      type: 'success',
      url: 'http://localhost/payment-return?target=wallet',
    });
    expect(openSession).toHaveBeenCalledWith(
      'https://pay.example/1',
      `${window.location.origin}/payment-return`,
    );
    expect(webReturnAddress('korvex://payment-return')).toBe(`${window.location.origin}/payment-return`);
  });

  it('hands off in this tab when the popup is blocked, and resumes that flow once after the return', async () => {
    openSession.mockRejectedValueOnce(
      Object.assign(new Error('blocked'), { code: 'ERR_WEB_BROWSER_BLOCKED' }),
    );
    jest.spyOn(console, 'error').mockImplementation(() => {}); // jsdom cannot navigate
    let settled = false;
    void openBrowserSession('https://pay.example/2', 'korvex://payment-return', 'wallet').then(() => {
      settled = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The page is leaving: the caller must not go on as if the payment page had closed.
    expect(settled).toBe(false);
    expect(takeSameTabReturn('order')).toBe(false);
    expect(takeSameTabReturn('wallet')).toBe(true);
    expect(takeSameTabReturn('wallet')).toBe(false);
  });

  it('passes other failures on', async () => {
    openSession.mockRejectedValueOnce(new Error('no crypto'));
    await expect(openBrowserSession('https://pay.example/3', 'korvex://payment-return')).rejects.toThrow(
      'no crypto',
    );
  });

  it('a window without an opener never counts as a handed-back popup', () => {
    (WebBrowser.maybeCompleteAuthSession as jest.Mock).mockReturnValueOnce({ type: 'success' });
    expect(completeBrowserSession()).toBe(false);
  });
});

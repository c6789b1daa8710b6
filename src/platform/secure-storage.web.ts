/**
 * The browser has no secure enclave: tokens live in sessionStorage, which is scoped to this
 * origin and gone when the tab closes.
 */
function session(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.sessionStorage ? window.sessionStorage : null;
  } catch {
    // The browser's privacy settings block storage: the session lasts as long as the page.
    return null;
  }
}

export const secureStorage = {
  async getItem(key: string): Promise<string | null> {
    return session()?.getItem(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    session()?.setItem(key, value);
  },
  async removeItem(key: string): Promise<void> {
    session()?.removeItem(key);
  },
};

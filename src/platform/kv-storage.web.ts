/** Synchronous key-value storage of the browser: localStorage, or memory where it is unavailable. */
const memory = new Map<string, string>();

function local(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    // The browser's privacy settings block storage: memory stands in.
    return null;
  }
}

export const kvStorage = {
  getString(key: string): string | null {
    const store = local();
    return store ? store.getItem(key) : (memory.get(key) ?? null);
  },
  set(key: string, value: string): void {
    const store = local();
    if (store) store.setItem(key, value);
    else memory.set(key, value);
  },
  remove(key: string): void {
    const store = local();
    if (store) store.removeItem(key);
    else memory.delete(key);
  },
};

// I18nManager does nothing in the browser; the document's `dir` flips react-native-web's rows
// and logical margins at once.

export function isRTL(): boolean {
  return typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
}

export function setRTL(rtl: boolean): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  document.documentElement.lang = rtl ? 'ar' : 'en';
}

/** The browser keeps no direction between loads, so the saved locale decides it at start-up. */
export function applyInitialDirection(rtl: boolean): void {
  setRTL(rtl);
}

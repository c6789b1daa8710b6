import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { getCurrentLocale } from '@/core/state/locale-store';

import { ar } from './ar';
import { en } from './en';

/** The app's one translator (also i18next's default instance, which react-i18next uses). */
const i18n: I18n = i18next;

export const resources = {
  en: { translation: en },
  ar: { translation: ar },
} as const;

// Set up once, synchronously, when the module loads: screens draw their first texts in the
// saved locale without waiting for a callback.
if (!i18n.isInitialized) {
  void i18n.use(initReactI18next).init({
    resources,
    lng: getCurrentLocale(),
    fallbackLng: 'en',
    supportedLngs: ['en', 'ar'],
    interpolation: { escapeValue: false },
    returnNull: false,
    returnEmptyString: false,
    initAsync: false,
    showSupportNotice: false,
  });
}

/**
 * Text of a dotted key: the current language, else English, else `defaultText`, else the key.
 * For code outside components (toasts of data accessors, the cart).
 */
export function translate(key: string, defaultText?: string): string {
  return defaultText === undefined ? i18n.t(key) : i18n.t(key, defaultText);
}

/** `t(key, defaultText?)` for components; re-renders them when the language changes. */
export function useT() {
  return useTranslation().t;
}

export { i18n, useTranslation };
export default i18n;

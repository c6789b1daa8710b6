import i18next, { type i18n as I18n, type TFunction } from 'i18next';
import { useMemo, useSyncExternalStore } from 'react';

import { getCurrentLocale } from '@/core/state/locale-store';

import { ar } from './ar';
import { en } from './en';

/** The app's one translator (i18next's default instance). */
const i18n: I18n = i18next;

export const resources = {
  en: { translation: en },
  ar: { translation: ar },
} as const;

// Set up once, synchronously, when the module loads: screens draw their first texts in the
// saved locale without waiting for a callback.
if (!i18n.isInitialized) {
  void i18n.init({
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

function onLanguageChange(notify: () => void): () => void {
  i18n.on('languageChanged', notify);
  return () => i18n.off('languageChanged', notify);
}

const currentLanguage = () => i18n.language;

/**
 * `{ t }` for components, bound to the current language; a change of language re-renders the
 * component with a new `t`. (A hook of its own rather than react-i18next's: the app uses
 * nothing else of that package, and this one adds nothing to what loads at start.)
 */
export function useTranslation(): { t: TFunction } {
  const language = useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
  return useMemo(() => ({ t: i18n.getFixedT(language) }), [language]);
}

/** `t(key, defaultText?)` for components; re-renders them when the language changes. */
export function useT(): TFunction {
  return useTranslation().t;
}

export { i18n };
export default i18n;

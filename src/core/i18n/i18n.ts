import i18next, { type i18n as I18n } from 'i18next';
import { useMemo, useSyncExternalStore } from 'react';

import { getCurrentLocale } from '@/core/state/locale-store';

import { ar } from './ar';
import { en } from './en';
import type { Translate, TranslationKey, TranslationValues } from './keys';

export type { Translate, TranslationKey, TranslationValues } from './keys';
export { isKeyOf } from './keys';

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
 * Text of a dotted key in the current language, else English. For code outside components
 * (toasts of data accessors, the cart).
 */
export function translate(key: TranslationKey, values?: TranslationValues): string {
  return i18n.t(key, values);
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
export function useTranslation(): { t: Translate } {
  const language = useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
  return useMemo(() => {
    const fixed = i18n.getFixedT(language);
    const t: Translate = (key, values) => fixed(key, values);
    return { t };
  }, [language]);
}

/** `t(key, values?)` for components; re-renders them when the language changes. */
export function useT(): Translate {
  return useTranslation().t;
}

export { i18n };
export default i18n;

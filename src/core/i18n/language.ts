import { useCallback } from 'react';

import { logCaught } from '@/core/log';
import { getCurrentLocale, useLocaleStore, type Locale } from '@/core/state/locale-store';
import { confirmDialog } from '@/platform/dialog';
import { isRTL, setRTL } from '@/platform/layout-direction';
import { reloadApp } from '@/platform/reload';

import { i18n, useT } from './i18n';

/** Shown in the language being switched to, so a reader of either language understands it. */
export const LANGUAGE_SWITCH_MESSAGES: Record<Locale, string> = {
  en: 'The app will restart to apply English layout',
  ar: 'سيتم إعادة تشغيل التطبيق لتطبيق اللغة العربية',
};

export function otherLocale(locale: Locale): Locale {
  return locale === 'en' ? 'ar' : 'en';
}

/**
 * Moves the app to `target`: locale store, texts, then the layout direction. A direction change
 * only takes effect after a reload; when the reload fails the app keeps running with the new
 * texts in the old direction until its next start.
 */
export async function switchLanguage(target: Locale): Promise<void> {
  if (target === getCurrentLocale()) return;
  useLocaleStore.getState().setLocale(target);
  await i18n.changeLanguage(target);

  const wantRTL = target === 'ar';
  if (isRTL() === wantRTL) return;
  setRTL(wantRTL);
  try {
    await reloadApp();
  } catch (error) {
    logCaught('reloading for the new direction', error);
    // Nothing to show: the new direction applies at the next start.
  }
}

export function useLanguageSwitch() {
  const locale = useLocaleStore((state) => state.locale);
  return { locale, switchLanguage, isRTL: isRTL() };
}

export function useLanguageConfirm() {
  const locale = useLocaleStore((state) => state.locale);
  const t = useT();

  const confirmLanguageSwitch = useCallback(async () => {
    const target = otherLocale(getCurrentLocale());
    const confirmed = await confirmDialog({
      title: t('nav.language'),
      message: LANGUAGE_SWITCH_MESSAGES[target],
      cancelText: t('nav.cancel'),
      confirmText: t('nav.ok'),
    });
    if (confirmed) await switchLanguage(target);
  }, [t]);

  return { locale, confirmLanguageSwitch };
}

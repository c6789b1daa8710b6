import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { deviceLanguage } from '@/platform/device-language';

import { persistStorage } from './persist-storage';

export type Locale = 'en' | 'ar';

/** "ar" when the device's first preferred language is Arabic, otherwise "en". */
export function deviceLocale(): Locale {
  try {
    return deviceLanguage() === 'ar' ? 'ar' : 'en';
  } catch {
    // No locale service to ask: English, as for any other language.
    return 'en';
  }
}

interface LocaleState {
  locale: Locale;
  setLocale: (locale: Locale) => void;
}

export const useLocaleStore = create<LocaleState>()(
  persist(
    (set) => ({
      locale: deviceLocale(),
      setLocale: (locale) => set({ locale }),
    }),
    {
      name: 'locale',
      storage: persistStorage,
      partialize: (state) => ({ locale: state.locale }),
      merge: (persisted, current) => {
        const saved = (persisted as Partial<LocaleState> | undefined)?.locale;
        return saved === 'en' || saved === 'ar' ? { ...current, locale: saved } : current;
      },
    },
  ),
);

export function getCurrentLocale(): Locale {
  return useLocaleStore.getState().locale;
}

import { getLocales } from 'expo-localization';

/** The language code of the device's first preferred language ("ar", "en" ...), or null. */
export function deviceLanguage(): string | null {
  return getLocales()[0]?.languageCode ?? null;
}

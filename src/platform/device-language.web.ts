/**
 * The browser's first preferred language. expo-localization would also work out number
 * separators and text direction for every preferred language, which costs the start of the
 * app a formatter set-up per language for one two-letter code.
 */
export function deviceLanguage(): string | null {
  const tag = (typeof navigator !== 'undefined' && (navigator.languages?.[0] || navigator.language)) || '';
  return tag ? (tag.split('-')[0] ?? '').toLowerCase() || null : null;
}

import { getLocalizedText, type LocalizedText } from './localized-text';

describe('getLocalizedText', () => {
  it.each<[string, LocalizedText | null | undefined, 'en' | 'ar', string]>([
    ['nothing', undefined, 'en', ''],
    ['null', null, 'ar', ''],
    ['an empty text', '', 'ar', ''],
    ['a plain text, unchanged', 'FIFA 26', 'ar', 'FIFA 26'],
    ['the member of the locale', { en: 'Coins', ar: 'عملات' }, 'ar', 'عملات'],
    ['the English member in English', { en: 'Coins', ar: 'عملات' }, 'en', 'Coins'],
    ['English when Arabic is empty', { en: 'Coins', ar: '' }, 'ar', 'Coins'],
    ['English when Arabic is missing', { en: 'Coins' }, 'ar', 'Coins'],
    ['Arabic when English is empty', { en: '', ar: 'عملات' }, 'en', 'عملات'],
    ['Arabic when English is null', { en: null, ar: 'عملات' }, 'en', 'عملات'],
    ['"" for an object with neither member', {}, 'en', ''],
    ['"" for an object with both members empty', { en: '', ar: '' }, 'ar', ''],
  ])('gives %s', (_case, value, locale, expected) => {
    expect(getLocalizedText(value, locale)).toBe(expected);
  });

  it('ignores members that are not texts', () => {
    const odd = { en: 42, ar: { nested: true } } as unknown as LocalizedText;
    expect(getLocalizedText(odd, 'en')).toBe('');
    expect(getLocalizedText(7 as unknown as LocalizedText, 'en')).toBe('');
  });
});

import { changeLanguage, t } from 'i18next';

import './i18n';
import { pluralForm } from './plural';

describe('pluralForm', () => {
  afterAll(() => changeLanguage('en'));

  it.each([
    ['ar', 1, 'ساعة واحدة'],
    ['ar', 2, 'ساعتان'],
    ['ar', 3, '3 ساعات'],
    ['ar', 11, '11 ساعة'],
    ['en', 1, '1 hour'],
    ['en', 2, '2 hours'],
  ] as const)('in %s, %d hours read %j', async (locale, count, text) => {
    await changeLanguage(locale);
    expect(t(`cybers.hoursCount.${pluralForm(count, locale)}`, { count })).toBe(text);
  });
});

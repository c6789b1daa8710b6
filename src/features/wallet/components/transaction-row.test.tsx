import { render, screen } from '@testing-library/react-native';

import '@/core/i18n/i18n';
import { useLocaleStore } from '@/core/state/locale-store';

import { signedEgp, TransactionRow } from './transaction-row';

afterEach(() => useLocaleStore.setState({ locale: 'en' }));

describe('TransactionRow', () => {
  it.each([
    ['plain text', { type: 'DEPOSIT', description: 'Gift from Sam' }, 'en', 'Gift from Sam'],
    [
      'the Arabic text of a localized one',
      { type: 'DEPOSIT', description: { en: 'Top-up', ar: 'شحن' } },
      'ar',
      'شحن',
    ],
    ['the type when there is none', { type: 'REFUND' }, 'en', 'Refund'],
    [
      'the type when the localized text is empty',
      { type: 'DEPOSIT', description: { en: '', ar: null } },
      'en',
      'Deposit',
    ],
    ['the purchase text for an unknown type', { type: 'BONUS' }, 'en', 'Purchase'],
  ] as const)('shows %s', (_name, fields, locale, title) => {
    useLocaleStore.setState({ locale });
    render(
      <TransactionRow transaction={{ id: 't1', amount: 10, createdAt: '2026-01-05T10:00:00Z', ...fields }} />,
    );
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('dates in English whatever the language', () => {
    useLocaleStore.setState({ locale: 'ar' });
    render(
      <TransactionRow
        transaction={{ id: 't1', type: 'DEPOSIT', amount: 10, createdAt: '2026-01-05T22:05:00' }}
      />,
    );
    expect(screen.getByText('\u2066Jan 5, 2026, 10:05 PM\u2069')).toBeTruthy();
  });
});

describe('signedEgp', () => {
  it.each([
    [500, 'en', '+EGP\u00a0500'],
    [0, 'en', '+EGP\u00a00'],
    [-435.6, 'en', '-EGP\u00a0435.6'],
    // Arabic: the sign sits where the formatter puts a minus, marks included.
    [150, 'ar', '\u200f\u200e+150\u00a0ج.م.\u200f'],
    [-150, 'ar', '\u200f\u200e-150\u00a0ج.م.\u200f'],
  ] as const)('%s in %s is %j', (amount, locale, text) => {
    expect(signedEgp(amount, locale)).toBe(text);
  });
});

import { convertWalletBalance, formatMoney, formatWalletBalance, readEgpRate, toActivePrice } from './money';

/** CLDR puts a no-break space between the code and the amount; compare as plain text. */
const plain = (text: string) => text.replace(/\u00a0/g, ' ');

describe('toActivePrice', () => {
  it('takes the record’s own price for the currency, never a conversion', () => {
    expect(toActivePrice('EGP', 800, 16.5)).toBe(800);
    expect(toActivePrice('USD', 800, 16.5)).toBe(16.5);
  });
});

describe('convertWalletBalance', () => {
  it.each([
    ['EGP', 480, null, 480],
    ['EGP', 480, 50, 480],
    ['USD', 480, 48, 10],
    ['USD', 100, 48, 100 / 48],
    ['USD', 480, null, null],
    ['USD', 480, 0, null],
  ] as const)('%s %d at rate %p gives %p', (currency, amount, rate, expected) => {
    expect(convertWalletBalance(currency, amount, rate)).toBe(expected);
  });
});

describe('formatMoney', () => {
  it.each([
    [0, 'EGP', 'EGP 0'],
    [100, 'EGP', 'EGP 100'],
    [12.5, 'EGP', 'EGP 12.5'],
    [1234.567, 'EGP', 'EGP 1,234.57'],
    [1234.567, 'USD', '$1,234.57'],
  ] as const)('en-EG: %d %s is "%s"', (amount, currency, expected) => {
    expect(plain(formatMoney(amount, currency, 'en'))).toBe(expected);
  });

  it('uses ar-EG with Latin digits for Arabic', () => {
    const egp = formatMoney(1234.567, 'EGP', 'ar');
    expect(egp).toContain('1,234.57');
    expect(egp).toContain('ج.م.');
    expect(egp).not.toMatch(/[٠-٩]/);
    expect(egp).toBe(
      new Intl.NumberFormat('ar-EG-u-nu-latn', {
        style: 'currency',
        currency: 'EGP',
        maximumFractionDigits: 2,
        minimumFractionDigits: 0,
      }).format(1234.567),
    );
    expect(formatMoney(100, 'USD', 'ar')).toContain('100');
  });

  it('falls back to a fixed two-decimal text when the formatter fails', () => {
    // Formats are kept for reuse once made, so the failure is in formatting itself.
    const proto = Intl.NumberFormat.prototype;
    const format = Object.getOwnPropertyDescriptor(proto, 'format')!;
    Object.defineProperty(proto, 'format', {
      configurable: true,
      get: () => () => {
        throw new RangeError('no locale data');
      },
    });
    try {
      expect(formatMoney(12.5, 'EGP', 'en')).toBe('12.50 EGP');
      expect(formatMoney(1234.567, 'USD', 'ar')).toBe('$1234.57');
      expect(formatMoney(0, 'EGP', 'ar')).toBe('0.00 EGP');
    } finally {
      Object.defineProperty(proto, 'format', format);
    }
  });

  it('falls back for a currency code the formatter refuses', () => {
    expect(formatMoney(3, 'not a code', 'en')).toBe('$3.00');
  });
});

describe('formatWalletBalance', () => {
  it.each([
    ['EGP', null, 'EGP 480'],
    ['USD', null, 'EGP 480 (~...)'],
    ['USD', 10, '$10 (EGP 480)'],
  ] as const)('%s with converted %p shows "%s"', (currency, converted, expected) => {
    expect(plain(formatWalletBalance(480, currency, 'en', converted))).toBe(expected);
  });
});

describe('readEgpRate', () => {
  it.each([
    [{ rates: { EGP: 49.5 } }, 49.5],
    [{ rates: { EGP: 0 } }, null],
    [{ rates: { EGP: -3 } }, null],
    [{ rates: { EGP: '49' } }, null],
    [{ rates: { USD: 1 } }, null],
    [{ base: 'USD' }, null],
    [null, null],
    ['{"rates":{"EGP":49}}', null],
  ])('%j gives %p', (body, expected) => {
    expect(readEgpRate(body)).toBe(expected);
  });
});

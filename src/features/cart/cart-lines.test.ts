import { toActivePrice } from '@/core/money/money';
import {
  addLine,
  calculateCartTotal,
  countItems,
  getLineInfo,
  productKey,
  removeLines,
  restoreLines,
  setLineQuantity,
} from './cart-lines';
import { game, giftCardLine, packageLine, saleLine } from './test-fixtures';
import { at } from '@/core/testing/at';

describe('productKey', () => {
  it.each([
    [{ packageId: 'p1' }, 'p1::'],
    [{ giftCardId: 'g1' }, ':g1:'],
    [{ saleId: 's1' }, '::s1'],
    [{ packageId: 7, giftCardId: null, saleId: null }, '7::'],
    [{}, '::'],
  ])('%j → "%s"', (line, key) => {
    expect(productKey(line)).toBe(key);
  });
});

describe('getLineInfo', () => {
  it('takes a package’s game cover when the package has no picture', () => {
    expect(getLineInfo(packageLine('p1', 1, 120, 2.5))).toEqual({
      name: { en: 'UC p1', ar: 'شدة p1' },
      priceEGP: 120,
      priceUSD: 2.5,
      image: game.coverImage,
    });
  });

  it('prefers the record’s own picture and gives a gift card without one no picture', () => {
    const sale = saleLine('s1');
    sale.sale!.image = { url: 'https://img/bundle.png' };
    expect(getLineInfo(sale).image).toEqual({ url: 'https://img/bundle.png' });
    const card = giftCardLine('g1');
    card.giftCard!.image = null;
    expect(getLineInfo(card).image).toBeNull();
  });

  it('applies no discount on the device', () => {
    const line = packageLine('p1', 1, 100, 2);
    line.package!.discountPercentage = 20;
    expect(getLineInfo(line).priceEGP).toBe(100);
  });

  it('gives an empty name and zero prices to a line without a record', () => {
    expect(getLineInfo({ packageId: 'gone', quantity: 3 })).toEqual({
      name: '',
      priceEGP: 0,
      priceUSD: 0,
      image: null,
    });
  });
});

describe('calculateCartTotal and countItems', () => {
  const lines = [packageLine('p1', 2, 100, 2.1), saleLine('s1', 3, 700, 14.5), { saleId: 'x', quantity: 4 }];

  it('sums each line’s own EGP or USD price times its quantity, unrounded', () => {
    expect(calculateCartTotal(lines, (egp, usd) => toActivePrice('EGP', egp, usd))).toBe(2300);
    // In USD the total comes from priceUSD, not from the EGP total at some rate.
    expect(calculateCartTotal(lines, (egp, usd) => toActivePrice('USD', egp, usd))).toBeCloseTo(47.7, 10);
  });

  it('counts quantities, not lines', () => {
    expect(countItems([packageLine('p1', 2), giftCardLine('g1', 3)])).toBe(5);
    expect(countItems([])).toBe(0);
    expect(calculateCartTotal([], () => 1)).toBe(0);
  });
});

describe('line edits', () => {
  it('merges a twin into the first line, keeping its record and price', () => {
    const first = packageLine('p1', 1, 100);
    const newer = packageLine('p1', 2, 90);
    const lines = addLine(addLine(addLine([], first), saleLine('s1')), newer);
    expect(lines.map((l) => [productKey(l), l.quantity])).toEqual([
      ['p1::', 3],
      ['::s1', 1],
    ]);
    expect(at(lines, 0).package!.priceEGP).toBe(100);
  });

  it.each([
    [0, 2],
    [undefined, 2],
    [-4, 2],
    [2.7, 3],
  ])('an added quantity of %p raises a twin of 1 to %d', (quantity, expected) => {
    const lines = addLine([packageLine('p1', 1)], { ...packageLine('p1'), quantity: quantity as number });
    expect(at(lines, 0).quantity).toBe(expected);
  });

  it.each([
    [0, 1],
    [-3, 1],
    [7, 7],
    [1000, 99],
    [4.5, 4],
    [Number.NaN, 2],
  ])('updateQuantity to %p leaves %d', (quantity, expected) => {
    const lines = setLineQuantity([packageLine('p1', 2), saleLine('s1', 5)], 'p1::', quantity);
    expect(lines.map((l) => l.quantity)).toEqual([expected, 5]);
  });

  it('ignores keys that match no line and removes only the matching lines', () => {
    const lines = [packageLine('p1', 2), saleLine('s1', 5)];
    expect(setLineQuantity(lines, ':p1:', 9)).toEqual(lines);
    expect(removeLines(lines, 'p1::').map(productKey)).toEqual(['::s1']);
  });
});

describe('restoreLines', () => {
  it('keeps stored lines and repairs what storage cannot be trusted with', () => {
    expect(restoreLines('nonsense')).toEqual([]);
    expect(restoreLines([null, 3, packageLine('p1', 2), { ...saleLine('s1'), quantity: 'x' }])).toEqual([
      packageLine('p1', 2),
      saleLine('s1', 1),
    ]);
  });
});

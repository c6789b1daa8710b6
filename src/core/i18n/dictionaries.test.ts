import { ar } from './ar';
import { en } from './en';

type Tree = { [key: string]: string | Tree };

function leaves(tree: Tree, prefix = ''): [string, unknown][] {
  return Object.entries(tree).flatMap(([name, value]): [string, unknown][] =>
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? leaves(value, `${prefix}${name}.`)
      : [[`${prefix}${name}`, value]],
  );
}

const enLeaves = leaves(en);
const arLeaves = leaves(ar as unknown as Tree);
const enKeys = enLeaves.map(([key]) => key);
const arKeys = arLeaves.map(([key]) => key);

const GROUP_SIZES: [string, number][] = [
  ['hero', 5],
  ['howItWorks', 18],
  ['paymentTitle', 2],
  ['paymentSubtitle', 1],
  ['whyUsTitle', 1],
  ['whyUs', 2],
  ['feature1', 2],
  ['feature2', 2],
  ['feature3', 2],
  ['feature4', 2],
  ['featuredGames', 1],
  ['testimonials', 7],
  ['finalCta', 3],
  ['faq', 10],
  ['brandDescription', 1],
  ['links', 4],
  ['legal', 3],
  ['copyright', 1],
  ['cart', 14],
  ['auth', 79],
  ['hub', 7],
  ['nav', 13],
  ['gamesPage', 13],
  ['EGP', 1],
  ['pagination', 2],
  ['gamePage', 32],
  ['credentials', 44],
  ['checkout', 33],
  ['dashboard', 90],
  ['orderStatus', 9],
  ['orderItemStatus', 4],
  ['transactionType', 3],
  ['footer', 12],
  ['chat', 9],
  ['cybers', 46],
  ['cyberBookingStatus', 5],
];

const placeholders = (text: unknown) => (String(text).match(/\{[^{}]*\}/g) ?? []).sort();

describe('dictionaries', () => {
  it('keeps every group of the shop in dictionary order, each with at least its listed keys', () => {
    const groups = Object.keys(en);
    const listed = GROUP_SIZES.map(([group]) => group);
    expect(groups.filter((group) => listed.includes(group))).toEqual(listed);
    for (const [group, size] of GROUP_SIZES) {
      const count = enKeys.filter((key) => key === group || key.startsWith(`${group}.`)).length;
      expect([group, count >= size]).toEqual([group, true]);
    }
    expect(enKeys.filter((key) => key.startsWith('dashboard.orderDetails.')).length).toBeGreaterThanOrEqual(
      21,
    );
    expect(enKeys.filter((key) => key.startsWith('credentials.validation.')).length).toBeGreaterThanOrEqual(
      5,
    );
  });

  it('has the same keys in Arabic', () => {
    expect(arKeys.filter((key) => !enKeys.includes(key))).toEqual([]);
    expect(enKeys.filter((key) => !arKeys.includes(key))).toEqual([]);
  });

  it.each([
    ['en', enLeaves],
    ['ar', arLeaves],
  ])('%s has only non-empty texts as leaves', (_name, entries) => {
    const bad = entries.filter(([, value]) => typeof value !== 'string' || value.trim() === '');
    expect(bad).toEqual([]);
  });

  it('keeps every placeholder of an English text in its Arabic text', () => {
    const arByKey = new Map(arLeaves);
    const withPlaceholders = enLeaves.filter(([, text]) => placeholders(text).length > 0);
    expect(withPlaceholders.map(([key]) => key)).toEqual(
      expect.arrayContaining([
        'cart.clearCartDescription',
        'cart.clearCartDescriptionPlural',
        'chat.system.newOrder',
        'credentials.validation.fieldRequired',
        'cybers.cancelCutoffNote',
      ]),
    );
    for (const [key, text] of withPlaceholders) {
      expect([key, placeholders(arByKey.get(key))]).toEqual([key, placeholders(text)]);
    }
    const strayInArabic = arLeaves.filter(
      ([key, text]) => placeholders(text).length > 0 && !withPlaceholders.some(([k]) => k === key),
    );
    expect(strayInArabic).toEqual([]);
  });
});

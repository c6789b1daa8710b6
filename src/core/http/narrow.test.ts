import {
  asAmount,
  asCount,
  asId,
  asIdText,
  asImage,
  asList,
  asLocalizedText,
  asNonEmptyText,
  asNumber,
  asRecord,
  asText,
  asUrl,
  asValueText,
  BadRecordError,
  MAX_AMOUNT,
  narrowUser,
  requireRecord,
} from './narrow';

const long = 'x'.repeat(5000);

describe('readers', () => {
  it.each([
    ['asRecord', asRecord, [{ a: 1 }, { a: 1 }], [[1], undefined], [null, undefined], ['x', undefined]],
    ['asText', asText, ['', ''], [long, long], [5, undefined], [{ en: 'x' }, undefined]],
    [
      'asNumber',
      asNumber,
      [' 12.5 ', 12.5],
      ['abc', undefined],
      [NaN, undefined],
      [Infinity, undefined],
      ['1e3', undefined],
    ],
    [
      'asAmount',
      asAmount,
      [0, 0],
      [-1, undefined],
      [MAX_AMOUNT + 1, undefined],
      ['99.99', 99.99],
      [null, undefined],
    ],
    ['asCount', asCount, [3, 3], [1.5, undefined], [-2, undefined], ['7', 7]],
    ['asId', asId, ['a', 'a'], ['', undefined], [7, 7], [NaN, undefined], [{}, undefined]],
    ['asIdText', asIdText, ['a', 'a'], ['', undefined], [7, '7'], [Infinity, undefined], [true, undefined]],
    ['asValueText', asValueText, ['', ''], [42, '42'], [NaN, undefined], [{ value: 'x' }, undefined]],
    ['asNonEmptyText', asNonEmptyText, ['x', 'x'], ['', undefined], [3, undefined]],
    [
      'asImage',
      asImage,
      [
        { url: 'https://x.example/a.png', id: 3 },
        { url: 'https://x.example/a.png', id: 3 },
      ],
      [{ url: 'http://x.example/a.png', id: {} }, { url: 'http://x.example/a.png' }],
      // Any text used to pass as an order's picture; only http(s) addresses are drawn now.
      [{ url: 'javascript:alert(1)' }, undefined],
      [{ url: '/a.png' }, undefined],
      ['https://x.example/a.png', undefined],
    ],
    [
      'asUrl',
      asUrl,
      ['https://x.example/a.png', 'https://x.example/a.png'],
      ['javascript:alert(1)', undefined],
      ['data:image/png;base64,AA', undefined],
      [5, undefined],
      [`https://x.example/${long}`, undefined],
    ],
    [
      'asLocalizedText',
      asLocalizedText,
      [
        { en: 'A', ar: 5 },
        { en: 'A', ar: null },
      ],
      [{ ar: {} }, undefined],
      [[], undefined],
    ],
  ] as unknown as [string, (v: unknown) => unknown, ...[unknown, unknown][]][])(
    '%s reads only what it names',
    (_name, reader, ...cases) => {
      for (const [input, expected] of cases) {
        expect(reader(input)).toEqual(expected);
      }
    },
  );

  it('a list keeps its readable items in order, drops the rest, and reads 5,000 items', () => {
    const raw = Array.from({ length: 5000 }, (_, i) => (i % 2 === 0 ? { id: i } : null));
    const read = asList(raw, (item) => asId(asRecord(item)?.id));
    expect(read).toHaveLength(2500);
    expect(read[1]).toBe(2);
    expect(asList('not a list', asText)).toEqual([]);
  });

  it.each([
    [
      'a full record',
      { id: 7, email: 'a@b.c', name: 'Sam', cartCount: 2, extra: 1 },
      { id: '7', email: 'a@b.c', name: 'Sam', cartCount: 2, extra: 1 },
    ],
    ['absent optional texts', { id: 'u1', email: 'a@b.c' }, { id: 'u1', email: 'a@b.c', cartCount: 0 }],
    [
      'optional fields of the wrong type',
      {
        id: 'u1',
        email: 'a@b.c',
        name: 5,
        phone: {},
        avatarUrl: 'data:image/png;base64,AA',
        cartCount: '-1',
      },
      { id: 'u1', email: 'a@b.c', name: null, phone: null, avatarUrl: null, cartCount: 0 },
    ],
  ])('a user record with %s keeps what the app can read', (_case, raw, user) => {
    expect(narrowUser(raw)).toEqual(user);
  });

  it.each([
    ['no id', { email: 'a@b.c' }],
    ['an empty id', { id: '', email: 'a@b.c' }],
    ['no e-mail', { id: 'u1' }],
    ['a numeric e-mail', { id: 'u1', email: 5 }],
    ['a list', [{ id: 'u1', email: 'a@b.c' }]],
  ])('a user record with %s is a BadRecordError', (_case, raw) => {
    expect(() => narrowUser(raw)).toThrow(BadRecordError);
  });

  it('an answer that is not an object is a BadRecordError naming what was read', () => {
    expect(() => requireRecord([], 'games page')).toThrow(BadRecordError);
    expect(() => requireRecord('<html>', 'games page')).toThrow(/games page/);
  });
});

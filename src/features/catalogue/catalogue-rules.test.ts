import {
  arcPose,
  arcReadingOrder,
  buildGamesParams,
  buildGiftCardsParams,
  calculateSavings,
  carouselGames,
  chipOptions,
  flattenPages,
  frontProgress,
  gameHref,
  isFeaturedSaleShown,
  nextPageParam,
  packagesShown,
  priceFactor,
  tabInEffect,
  toggleTag,
} from './catalogue-rules';
import { FALLBACK_HERO_GAMES } from './home-content';
import { listGame, page, pkg, sale } from './test-fixtures';

describe('games list query', () => {
  it.each([
    ['no filter', {}, { page: 1, limit: 12 }],
    ['trimmed search text', { q: '  nova  ' }, { page: 1, limit: 12, q: 'nova' }],
    ['blank search text', { q: '   ' }, { page: 1, limit: 12 }],
    ['maxPrice 0', { maxPrice: 0 }, { page: 1, limit: 12 }],
    ['maxPrice 1000', { maxPrice: 1000 }, { page: 1, limit: 12 }],
    ['maxPrice 1500', { maxPrice: 1500 }, { page: 1, limit: 12 }],
    ['maxPrice 999', { maxPrice: 999 }, { page: 1, limit: 12, maxPrice: 999 }],
    ['empty tag list', { tags: [] }, { page: 1, limit: 12 }],
    ['tags in selection order', { tags: ['rpg', 'action'] }, { page: 1, limit: 12, tags: 'rpg,action' }],
  ])('%s', (_name, filter, expected) => {
    expect(buildGamesParams(filter, 1)).toEqual(expected);
  });

  it('asks for the given page and trims gift card searches the same way', () => {
    expect(buildGamesParams({ q: 'a', tags: ['x'] }, 3)).toEqual({ page: 3, limit: 12, q: 'a', tags: 'x' });
    expect(buildGiftCardsParams('  steam ', 2)).toEqual({ page: 2, limit: 12, q: 'steam' });
    expect(buildGiftCardsParams('   ', 1)).toEqual({ page: 1, limit: 12 });
  });
});

describe('paging', () => {
  it.each([
    [{ data: [], page: 1, totalPages: 3 }, 2],
    [{ data: [], page: 3, totalPages: 3 }, undefined],
    [{ data: [], page: 1 }, undefined],
    [{ data: [], page: 2, totalPages: null }, undefined],
  ])('after %j the next page is %p', (last, expected) => {
    expect(nextPageParam(last)).toBe(expected);
  });

  it('shows the pages in order, each in server order', () => {
    const games = flattenPages([page([listGame('a'), listGame('b')], 1, 2), page([listGame('c')], 2, 2)]);
    expect(games.map((g) => g.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('calculateSavings', () => {
  it.each([
    ['800 vs 700', [400, 400], 700, { originalEGP: 800, savedEGP: 100, percent: 13 }],
    ['priced at the sum', [300, 200], 500, { originalEGP: 500, savedEGP: 0, percent: 0 }],
    ['priced above the sum', [300], 450, { originalEGP: 300, savedEGP: 0, percent: 0 }],
    ['packages summing to 0', [0, 0], 100, { originalEGP: 0, savedEGP: 0, percent: 0 }],
    ['no packages', [], 100, { originalEGP: 0, savedEGP: 0, percent: 0 }],
  ])('%s', (_name, prices, price, expected) => {
    const packages = prices.map((p, i) => pkg(`p${i}`, p));
    expect(calculateSavings(sale('s', price, packages))).toEqual(expected);
  });

  it('counts a package listed twice once', () => {
    const once = pkg('p1', 400);
    expect(calculateSavings(sale('s', 300, [once, once])).originalEGP).toBe(400);
  });
});

describe('what the game details show', () => {
  it('keeps active packages, cheapest first, equal prices in server order', () => {
    const shown = packagesShown([
      pkg('dear', 300),
      pkg('off', 10, { isActive: false }),
      pkg('tie-a', 100, { isActive: undefined }),
      pkg('cheap', 50, { isActive: true }),
      pkg('tie-b', 100),
    ]);
    expect(shown.map((p) => p.id)).toEqual(['cheap', 'tie-a', 'tie-b', 'dear']);
    expect(packagesShown(undefined)).toEqual([]);
  });

  it.each([
    ['offers', 'one sale', [sale('s', 1, [])], 'offers'],
    ['packages', 'one sale', [sale('s', 1, [])], 'packages'],
    ['offers', 'no sales', [], 'packages'],
    ['offers', 'sales absent', undefined, 'packages'],
  ] as const)('chosen %s with %s shows %s', (chosen, _sales, sales, expected) => {
    expect(tabInEffect(chosen, sales)).toBe(expected);
  });

  it.each([
    [undefined, 1],
    [null, 1],
    [0, 1],
    [20, 0.8],
    [15, 0.85],
  ])('discount %p gives factor %p', (discount, factor) => {
    expect(priceFactor(discount)).toBeCloseTo(factor);
  });
});

describe('tag chips', () => {
  it('drop blank tags and label the rest with their count, in server order', () => {
    expect(
      chipOptions([
        { tag: 'Action', count: 12 },
        { tag: '   ', count: 4 },
        { tag: 'New', count: 0 },
      ]),
    ).toEqual([
      { key: 'Action', label: 'Action (12)' },
      { key: 'New', label: 'New (0)' },
    ]);
    expect(chipOptions(undefined)).toEqual([]);
  });

  it('toggle by appending or removing, keeping the selection order', () => {
    expect(toggleTag(['a'], 'b')).toEqual(['a', 'b']);
    expect(toggleTag(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
    expect(toggleTag(toggleTag([], 'a'), 'a')).toEqual([]);
  });
});

describe('home screen lists', () => {
  const games = (n: number) => Array.from({ length: n }, (_, i) => listGame(`g${i}`));

  it.each([
    [0, FALLBACK_HERO_GAMES.length],
    [2, FALLBACK_HERO_GAMES.length],
    [3, 3],
    [12, 8],
  ])('%i eligible games show %i cards', (n, shown) => {
    expect(carouselGames(games(n), FALLBACK_HERO_GAMES)).toHaveLength(shown);
  });

  it('keeps any mention of the excluded store out of the carousel and the featured row', () => {
    const mixed = [
      listGame('a'),
      listGame('b', { slug: 'STEAM-wallet' }),
      listGame('c', { coverImage: { url: 'https://cdn.test/Steam.png' } }),
      listGame('d', { name: 'My Steam Card' }),
      listGame('e'),
      listGame('f'),
    ];
    expect(carouselGames(mixed, FALLBACK_HERO_GAMES).map((g) => g.id)).toEqual(['a', 'e', 'f']);
    expect(carouselGames(mixed.slice(0, 4), FALLBACK_HERO_GAMES)).toEqual(FALLBACK_HERO_GAMES);

    const featured = { name: 'Bundle', gameName: 'Nova', gameSlug: 'nova' };
    expect(isFeaturedSaleShown(featured)).toBe(true);
    expect(isFeaturedSaleShown({ ...featured, gameSlug: 'steam-deck' })).toBe(false);
    expect(isFeaturedSaleShown({ ...featured, gameName: 'SteamPunk' })).toBe(false);
    expect(isFeaturedSaleShown({ name: 'Bundle', gameName: null, gameSlug: undefined })).toBe(true);
  });

  it('fallback games are seven distinct catalogue games', () => {
    expect(FALLBACK_HERO_GAMES.map((g) => g.coverImage?.id)).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((n) => `img-${n}`),
    );
    expect(FALLBACK_HERO_GAMES.every((g) => g.id.toString().startsWith('hero-') && g.slug !== '')).toBe(true);
  });

  it('a game without a slug opens the games tab', () => {
    expect(gameHref('')).toBe('/(tabs)/games');
    expect(gameHref(undefined)).toBe('/(tabs)/games');
    expect(gameHref('nova-strike')).toEqual({ pathname: '/games/[slug]', params: { slug: 'nova-strike' } });
  });
});

describe('arc pose', () => {
  it('puts the centre card in front at full size and wraps the phase', () => {
    const centre = arcPose(0.5, 0, 4, 400);
    expect(centre).toEqual({
      translateX: 0,
      translateY: 0,
      scale: 1.06,
      rotateDeg: 0,
      opacity: 1,
      zIndex: 50,
    });
    // Card 2 of 4 at progress 0.75 sits at phase 0.25: half way to the left end.
    const left = arcPose(0.75, 2, 4, 400);
    expect(left.translateX).toBeCloseTo(-0.5 * 0.44 * 400);
    expect(left.rotateDeg).toBeCloseTo(-5);
    expect(left.zIndex).toBe(Math.round(Math.cos(Math.PI / 4) * 50));
  });

  it('is smallest, faintest and at the back at the ends', () => {
    const end = arcPose(0, 0, 1, 400);
    expect(end.translateX).toBeCloseTo(-0.44 * 400);
    expect(end.scale).toBeCloseTo(0.82);
    expect(end.opacity).toBeCloseTo(0.45);
    expect(end.translateY).toBeCloseTo(22);
    expect(end.zIndex).toBe(0);
  });
});

describe('the arc under the keyboard', () => {
  it.each([
    [0, 8],
    [3, 8],
    [7, 8],
    [2, 3],
  ])('card %i of %i held in front stands at the centre, with the next card on its right', (index, count) => {
    const progress = frontProgress(index, count);
    expect(progress).toBeGreaterThanOrEqual(0);
    expect(progress).toBeLessThan(1);
    const front = arcPose(progress, index, count, 400);
    expect(front.translateX).toBeCloseTo(0);
    expect(front.zIndex).toBe(50);
    const next = (index + 1) % count;
    const previous = (index + count - 1) % count;
    expect(arcPose(progress, next, count, 400).translateX).toBeGreaterThan(0);
    expect(arcPose(progress, previous, count, 400).translateX).toBeLessThan(0);
  });

  it('meets the cards from the left in English and from the right in Arabic', () => {
    expect(arcReadingOrder(4, false)).toEqual([0, 1, 2, 3]);
    expect(arcReadingOrder(4, true)).toEqual([3, 2, 1, 0]);
  });
});

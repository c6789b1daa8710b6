import { startTestServer, type TestServer } from '../../test-utils';
import { stableId } from '../util';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('games list', () => {
  it('pages at least 30 active games with page and totalPages', async () => {
    const first = await t.get('/api/games?page=1&limit=12');
    expect(first.status).toBe(200);
    expect(first.body.page).toBe(1);
    expect(first.body.data).toHaveLength(12);
    expect(first.body.total).toBeGreaterThanOrEqual(30);
    expect(first.body.totalPages).toBe(Math.ceil(first.body.total / 12));
    const last = await t.get(`/api/games?page=${first.body.totalPages}&limit=12`);
    expect(last.body.data.length).toBeGreaterThan(0);
    const seen = new Set<string>();
    for (let page = 1; page <= first.body.totalPages; page += 1) {
      for (const g of (await t.get(`/api/games?page=${page}&limit=12`)).body.data) seen.add(g.slug);
    }
    expect(seen.size).toBe(first.body.total);
    expect(seen.has('galaxy-raid-classic')).toBe(false);
    expect(first.body.data[0]).toMatchObject({
      id: expect.any(String),
      slug: expect.any(String),
      name: expect.any(String),
      coverImage: { url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/images\//) },
    });
  });

  it('searches by q (trimmed, case-insensitive) and filters by tags and maxPrice', async () => {
    const q = await t.get('/api/games?page=1&limit=12&q=NOVA');
    expect(q.body.data.map((g: { slug: string }) => g.slug)).toEqual(['nova-strike']);
    expect((await t.get('/api/games?q=%25')).body.data).toEqual([]);

    const tagged = await t.get('/api/games?limit=100&tags=racing,board');
    const slugs = tagged.body.data.map((g: { slug: string; tags: string[] }) => g.slug);
    expect(slugs).toEqual(expect.arrayContaining(['neon-drift', 'ludo-majlis']));
    for (const g of tagged.body.data)
      expect(g.tags.some((tag: string) => tag === 'racing' || tag === 'board')).toBe(true);

    const cheap = await t.get('/api/games?limit=100&maxPrice=30');
    expect(cheap.body.data.length).toBeGreaterThan(0);
    for (const g of cheap.body.data) expect(g.minPriceEGP).toBeLessThanOrEqual(30);
  });

  it('refuses page and limit that are not whole positive numbers', async () => {
    expect((await t.get('/api/games?page=0')).status).toBe(400);
    expect((await t.get('/api/games?limit=abc')).status).toBe(400);
    expect((await t.get('/api/games?maxPrice=cheap')).status).toBe(400);
  });

  it('counts tags over active games', async () => {
    const res = await t.get('/api/games/tags/count');
    expect(res.status).toBe(200);
    const mobile = res.body.find((r: { tag: string }) => r.tag === 'mobile');
    expect(mobile.count).toBeGreaterThan(10);
    expect(res.body.every((r: { count: number }) => r.count > 0)).toBe(true);
  });
});

describe('one game', () => {
  it('answers packages (inactive, out of stock and discounted among them), sales and the credential description', async () => {
    const res = await t.get('/api/games/nova-strike');
    expect(res.status).toBe(200);
    const g = res.body;
    expect(g.description).toEqual(expect.any(String));
    expect(g.images.length).toBe(3);
    expect(g).toMatchObject({
      requiresAccount: false,
      requiresId: true,
      manualFieldsConfig: null,
      customIdFields: null,
    });
    const pk = g.packages;
    expect(pk).toHaveLength(6);
    expect(pk[0].name).toEqual({ en: expect.any(String), ar: expect.any(String) });
    expect(pk[1].discountPercentage).toBe(15);
    expect(pk[2]).toMatchObject({ discountPercentage: 10, stock: 0 });
    expect(pk[3].isActive).toBe(false);
    expect(pk[4]).not.toHaveProperty('isActive');
    expect(pk[5]).not.toHaveProperty('stock');
    for (const p of pk) expect(p.priceUSD).toBeLessThan(p.priceEGP);
    expect(g.sales.length).toBeGreaterThan(0);
    expect(g.sales[0].packages.length).toBeGreaterThan(0);
    expect(g.sales[0].name).toEqual({ en: expect.any(String), ar: expect.any(String) });
  });

  it('describes each credential case of the catalogue', async () => {
    const server = await t.get('/api/games/ember-legends');
    expect(server.body.customIdFields[0]).toMatchObject({
      name: 'server',
      type: 'select',
      options: expect.arrayContaining(['Europe']),
    });
    expect((await t.get('/api/games/pixel-royale')).body).toMatchObject({
      requiresAccount: true,
      manualFieldsConfig: null,
    });
    expect((await t.get('/api/games/goal-rush')).body.manualFieldsConfig).toEqual({
      enablePassword: false,
      enableAccountType: false,
    });
    expect((await t.get('/api/games/mystic-tactics')).body).toMatchObject({
      requiresAccount: false,
      requiresId: false,
      manualFieldsConfig: { enableOptionalId: true },
    });
    expect((await t.get('/api/games/block-builders')).body).toMatchObject({
      requiresAccount: false,
      requiresId: false,
    });
    const unspecified = (await t.get('/api/games/pocket-monsters-go')).body;
    expect(unspecified).not.toHaveProperty('requiresAccount');
    expect(unspecified).not.toHaveProperty('requiresId');
    expect((await t.get('/api/games/frost-kingdom')).body.customIdFields).toEqual({});
  });

  it('answers 404 for an unknown or inactive game', async () => {
    expect((await t.get('/api/games/no-such-game')).status).toBe(404);
    const inactive = await t.get('/api/games/galaxy-raid-classic');
    expect(inactive.status).toBe(404);
    expect(inactive.body).toEqual({ message: 'Game not found', errorCode: 'NOT_FOUND' });
  });
});

describe('home lists and gift cards', () => {
  it('gives featured sales with plain names in the request language', async () => {
    const en = await t.get('/api/games/featured-sales');
    expect(en.body.length).toBeGreaterThanOrEqual(4);
    expect(en.body[0]).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        name: expect.any(String),
        gameName: expect.any(String),
        gameSlug: expect.any(String),
        priceEGP: expect.any(Number),
        priceUSD: expect.any(Number),
      }),
    );
    const ar = await t.get('/api/games/featured-sales', { headers: { 'accept-language': 'ar' } });
    expect(ar.body[0].name).not.toBe(en.body[0].name);
    expect(ar.body[0].name).toMatch(/[\u0600-\u06FF]/);
    expect((await t.get(`/api/games/${en.body[0].gameSlug}`)).status).toBe(200);
  });

  it('gives the top-packages games and the featured games', async () => {
    const top = await t.get('/api/games/top-packages');
    expect(top.body.length).toBeGreaterThanOrEqual(6);
    expect(Object.keys(top.body[0]).sort()).toEqual(['coverImage', 'id', 'name', 'slug']);
    expect((await t.get('/api/games/featured')).body.length).toBeGreaterThan(0);
  });

  it('pages at least 12 gift cards and searches them in both languages', async () => {
    const res = await t.get('/api/giftcards?page=1&limit=12');
    expect(res.body.total).toBeGreaterThanOrEqual(12);
    expect(res.body.data).toHaveLength(12);
    expect(res.body.totalPages).toBe(2);
    expect(res.body.data[0]).toMatchObject({
      name: { en: expect.any(String), ar: expect.any(String) },
      priceEGP: expect.any(Number),
      stock: expect.any(Number),
    });
    expect((await t.get('/api/giftcards?q=novaplay')).body.data).toHaveLength(3);
    expect((await t.get(`/api/giftcards?q=${encodeURIComponent('نوفا')}`)).body.data).toHaveLength(3);
    const one = await t.get(`/api/giftcards/${stableId('giftcard', 'korvex-100')}`);
    expect(one.body.priceEGP).toBe(100);
    expect((await t.get(`/api/giftcards/${stableId('giftcard', 'retired-card')}`)).status).toBe(404);
  });
});

describe('pictures', () => {
  it('serves the generated pictures the records point at', async () => {
    const game = (await t.get('/api/games/nova-strike')).body;
    const res = await fetch(game.coverImage.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
    expect(await res.text()).toContain('Nova Strike');
    expect((await t.get('/images/game/..%2Fetc.svg')).status).toBe(404);
  });
});

describe('SEED_GAMES', () => {
  it('adds generated games to the seed', async () => {
    const big = await startTestServer({ seedGames: 500 });
    try {
      const res = await big.get('/api/games?limit=1');
      expect(res.body.total).toBe((await t.get('/api/games?limit=1')).body.total + 500);
      expect((await big.get('/api/games/generated-game-00500')).body.packages).toHaveLength(3);
    } finally {
      await big.close();
    }
  });
});

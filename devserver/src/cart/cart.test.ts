import { startTestServer, type Session, type TestServer } from '../../test-utils';
import { stableId } from '../util';

let t: TestServer;
let user: Session;
beforeAll(async () => {
  t = await startTestServer();
});
beforeEach(async () => {
  user = await t.registerUser();
});
afterAll(() => t.close());

const pkg = (slug: string, j: number) => stableId('package', `${slug}:${j}`);
const card = (key: string) => stableId('giftcard', key);
const sale = (slug: string, k: number) => stableId('sale', `${slug}:${k}`);

describe('account cart', () => {
  it('adds lines with nested records priced as charged, and counts them on the user', async () => {
    const added = await user.post('/api/users/me/cart', { packageId: pkg('nova-strike', 1), quantity: 2 });
    expect(added.status).toBe(201);
    await user.post('/api/users/me/cart', { giftCardId: card('korvex-100'), quantity: 1 });
    await user.post('/api/users/me/cart', { saleId: sale('nova-strike', 0), quantity: 1 });

    const cart = await user.get('/api/users/me/cart');
    expect(cart.status).toBe(200);
    const [p, g, s] = cart.body.items;
    expect(p).toMatchObject({ id: expect.any(String), packageId: pkg('nova-strike', 1), quantity: 2 });
    // 15 % off: the nested price is what the shop charges; the list price stands beside it.
    expect(p.package.priceEGP).toBeCloseTo(p.package.listPriceEGP * 0.85, 2);
    expect(p.package.game).toMatchObject({
      slug: 'nova-strike',
      requiresId: true,
      requiresAccount: false,
      coverImage: { url: expect.any(String) },
    });
    expect(g).toMatchObject({ giftCardId: card('korvex-100'), quantity: 1, giftCard: { priceEGP: 100 } });
    expect(s.sale).toMatchObject({ packages: expect.any(Array), game: { slug: 'nova-strike' } });
    expect(cart.body.count).toBe(4);
    expect(cart.body.totalEGP).toBeCloseTo(p.package.priceEGP * 2 + 100 + s.sale.priceEGP, 2);

    expect((await user.get('/api/users/me')).body.cartCount).toBe(4);
    expect((await user.get('/api/users/me/cart/count')).body).toEqual({ count: 4 });
  });

  it('raises the quantity of a line when the same product is added again', async () => {
    await user.post('/api/users/me/cart', { packageId: pkg('ember-legends', 0), quantity: 1 });
    await user.post('/api/users/me/cart', { packageId: pkg('ember-legends', 0), quantity: 3 });
    const cart = await user.get('/api/users/me/cart');
    expect(cart.body.items).toHaveLength(1);
    expect(cart.body.items[0].quantity).toBe(4);
  });

  it('refuses an add that would take a line past 99 instead of clipping it', async () => {
    await user.post('/api/users/me/cart', { giftCardId: card('korvex-100'), quantity: 60 });
    const refused = await user.post('/api/users/me/cart', { giftCardId: card('korvex-100'), quantity: 40 });
    expect(refused.status).toBe(400);
    expect(refused.body).toMatchObject({ errorCode: 'QUANTITY_LIMIT' });
    expect(refused.body.message).toMatch(/at most 99/);
    expect((await user.get('/api/users/me/cart')).body.items[0].quantity).toBe(60);
  });

  it('changes a quantity, removes a line and empties the cart', async () => {
    await user.post('/api/users/me/cart', { packageId: pkg('ember-legends', 0), quantity: 1 });
    await user.post('/api/users/me/cart', { giftCardId: card('korvex-250'), quantity: 1 });
    const [first, second] = (await user.get('/api/users/me/cart')).body.items;
    expect(
      (await user.patch(`/api/users/me/cart/item/${first.id}`, { quantity: 5 })).body.items[0].quantity,
    ).toBe(5);
    expect((await user.patch(`/api/users/me/cart/item/${first.id}`, { quantity: 0 })).status).toBe(400);
    expect((await user.patch(`/api/users/me/cart/item/${first.id}`, { quantity: '2' })).status).toBe(400);
    expect((await user.del(`/api/users/me/cart/item/${second.id}`)).body.items).toHaveLength(1);
    expect((await user.del(`/api/users/me/cart/item/${second.id}`)).status).toBe(404);
    expect((await user.del('/api/users/me/cart')).body).toMatchObject({ items: [], count: 0 });
  });

  it("refuses another user's line, unknown and unavailable products, and ambiguous references", async () => {
    await user.post('/api/users/me/cart', { packageId: pkg('ember-legends', 0), quantity: 1 });
    const [line] = (await user.get('/api/users/me/cart')).body.items;
    const other = await t.registerUser();
    expect((await other.patch(`/api/users/me/cart/item/${line.id}`, { quantity: 2 })).status).toBe(404);
    expect((await other.del(`/api/users/me/cart/item/${line.id}`)).status).toBe(404);

    expect((await user.post('/api/users/me/cart', { packageId: 'nope', quantity: 1 })).status).toBe(404);
    const sold = await user.post('/api/users/me/cart', { packageId: pkg('nova-strike', 2), quantity: 1 });
    expect(sold.status).toBe(409);
    expect(sold.body.errorCode).toBe('OUT_OF_STOCK');
    expect(
      (await user.post('/api/users/me/cart', { packageId: pkg('nova-strike', 3), quantity: 1 })).body
        .errorCode,
    ).toBe('NOT_AVAILABLE');
    expect(
      (await user.post('/api/users/me/cart', { giftCardId: card('novaplay-50'), quantity: 1 })).status,
    ).toBe(409);
    const two = await user.post('/api/users/me/cart', {
      packageId: pkg('nova-strike', 0),
      giftCardId: card('korvex-100'),
      quantity: 1,
    });
    expect(two.status).toBe(400);
    expect((await user.post('/api/users/me/cart', { quantity: 1 })).status).toBe(400);
    expect(
      (await user.post('/api/users/me/cart', { packageId: pkg('nova-strike', 0), quantity: 1.5 })).status,
    ).toBe(400);
    expect(
      (await t.post('/api/users/me/cart', { packageId: pkg('nova-strike', 0), quantity: 1 })).status,
    ).toBe(401);
  });

  it('merges guest lines into the account cart, skipping what cannot be bought', async () => {
    await user.post('/api/users/me/cart', { packageId: pkg('ember-legends', 0), quantity: 1 });
    const res = await user.post('/api/users/me/cart/merge', {
      items: [
        { packageId: pkg('ember-legends', 0), giftCardId: null, saleId: null, quantity: 2 },
        { packageId: null, giftCardId: card('korvex-100'), saleId: null, quantity: 1 },
        { packageId: null, giftCardId: null, saleId: sale('nova-strike', 0), quantity: 1 },
        { packageId: 'gone-package', giftCardId: null, saleId: null, quantity: 1 },
      ],
    });
    expect(res.status).toBe(200);
    expect(res.body.items.map((i: { quantity: number }) => i.quantity)).toEqual([3, 1, 1]);
    expect(res.body.skipped).toHaveLength(1);
    expect((await user.get('/api/users/me')).body.cartCount).toBe(5);
    expect((await user.post('/api/users/me/cart/merge', { items: 'nope' })).status).toBe(400);
  });

  it('takes every good line of a merge and names each line it could not take, with its reason', async () => {
    const res = await user.post('/api/users/me/cart/merge', {
      items: [
        { packageId: pkg('ember-legends', 0), giftCardId: null, saleId: null, quantity: 120 },
        { packageId: 42, giftCardId: null, saleId: null, quantity: 1 },
        { packageId: null, giftCardId: card('korvex-100'), saleId: null, quantity: 2 },
        { packageId: pkg('nova-strike', 0), giftCardId: card('korvex-100'), saleId: null, quantity: 1 },
        'not a line',
        { packageId: null, giftCardId: null, saleId: sale('nova-strike', 0), quantity: 1 },
      ],
    });
    expect(res.status).toBe(200);
    expect(
      res.body.items.map((i: { giftCardId?: string; saleId?: string }) => i.giftCardId ?? i.saleId),
    ).toEqual([card('korvex-100'), sale('nova-strike', 0)]);
    expect(res.body.skipped.map((s: { index: number }) => s.index)).toEqual([0, 1, 3, 4]);
    expect(res.body.skipped[0]).toMatchObject({
      packageId: pkg('ember-legends', 0),
      reason: expect.stringMatching(/at most 99/),
    });
    expect(res.body.skipped[1]).toMatchObject({ packageId: 42 });
  });
});

describe('guest cart details', () => {
  it('prices each reference in request order and echoes it beside the nested record', async () => {
    const res = await t.post('/api/cart/guest/details', {
      items: [
        { giftCardId: card('korvex-500'), quantity: 2 },
        { packageId: pkg('nova-strike', 1), quantity: 1 },
        { saleId: sale('nova-strike', 0), quantity: 1 },
      ],
    });
    expect(res.status).toBe(200);
    const [g, p, s] = res.body.items;
    expect(g).toMatchObject({
      giftCardId: card('korvex-500'),
      quantity: 2,
      giftCard: { priceEGP: 475, listPriceEGP: 500 },
    });
    expect(g).not.toHaveProperty('id');
    expect(p).toMatchObject({ packageId: pkg('nova-strike', 1), package: { game: { slug: 'nova-strike' } } });
    expect(s).toMatchObject({ saleId: sale('nova-strike', 0), sale: { id: sale('nova-strike', 0) } });
  });

  it('leaves out references that cannot be bought', async () => {
    const res = await t.post('/api/cart/guest/details', {
      items: [
        { packageId: 'unknown', quantity: 1 },
        { packageId: pkg('nova-strike', 2), quantity: 1 },
      ],
    });
    expect(res.body.items).toEqual([]);
    expect((await t.post('/api/cart/guest/details', { items: [{ packageId: 5, quantity: 1 }] })).status).toBe(
      400,
    );
  });
});

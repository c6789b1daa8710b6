import { startTestServer, type Session, type TestServer } from '../../test-utils';
import { getSavedCredentials } from './index';

let srv: TestServer;
let demo: Session;
const gameId = (slug: string) =>
  (srv.ctx.db.prepare('SELECT id FROM games WHERE slug = ?').get(slug) as { id: string }).id;

beforeAll(async () => {
  srv = await startTestServer();
  demo = await srv.loginDemo();
});
afterAll(() => srv.close());

describe('saved credentials', () => {
  it('answers 404 until something is saved, then saves, replaces and deletes one record per game', async () => {
    const user = await srv.registerUser();
    const game = gameId('clash-of-realms');
    const none = await user.get(`/api/user-game-credentials/${game}`);
    expect(none.status).toBe(404);
    expect(none.body.message).toEqual(expect.any(String));

    const values = { email: 'me@example.com', password: 'hunter2', account_type: 'google' };
    const saved = await user.post(`/api/user-game-credentials/${game}`, { credentials: values });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({
      gameId: game,
      credentials: values,
      game: { id: game, slug: 'clash-of-realms', requiresAccount: true },
    });

    const replaced = await user.post(`/api/user-game-credentials/${game}`, {
      credentials: { email: 'new@example.com' },
    });
    expect(replaced.body.id).toBe(saved.body.id);
    const one = await user.get(`/api/user-game-credentials/${game}`);
    expect(one.body.credentials).toEqual({ email: 'new@example.com' });
    const list = await user.get('/api/user-game-credentials');
    expect(list.body).toHaveLength(1);
    expect(list.body[0]).toMatchObject({ gameId: game, game: { name: 'Clash of Realms' } });

    expect((await user.del(`/api/user-game-credentials/${game}`)).status).toBe(200);
    expect((await user.get(`/api/user-game-credentials/${game}`)).status).toBe(404);
    expect((await user.get('/api/user-game-credentials')).body).toEqual([]);
  });

  it('accepts an empty record and custom fields', async () => {
    const user = await srv.registerUser();
    const empty = await user.post(`/api/user-game-credentials/${gameId('block-builders')}`, {
      credentials: {},
    });
    expect(empty.status).toBe(200);
    const custom = { player_id: '42', custom_fields: { server: 'Europe', zone_id: '7' } };
    const res = await user.post(`/api/user-game-credentials/${gameId('ember-legends')}`, {
      credentials: custom,
    });
    expect(res.body.credentials).toEqual(custom);
  });

  it("keeps one user out of another one's credentials", async () => {
    const other = await srv.registerUser();
    const game = gameId('pixel-royale');
    expect((await demo.get(`/api/user-game-credentials/${game}`)).status).toBe(200);
    expect((await other.get(`/api/user-game-credentials/${game}`)).status).toBe(404);
    await other.del(`/api/user-game-credentials/${game}`);
    expect((await demo.get(`/api/user-game-credentials/${game}`)).status).toBe(200);
  });

  it.each([
    ['no credentials field', {}],
    ['a number value', { credentials: { player_id: 42 } }],
    ['an unknown value name', { credentials: { pin: '1234' } }],
    ['a nested custom field', { credentials: { custom_fields: { server: { en: 'x' } } } }],
    ['an overlong value', { credentials: { email: 'x'.repeat(501) } }],
  ])('refuses %s with 400', async (_name, body) => {
    const res = await demo.post(`/api/user-game-credentials/${gameId('nova-strike')}`, body);
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
  });

  const fields = (n: number, size: number) =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, 'x'.repeat(size)]));

  it.each([
    ['20 fields of 190 characters', fields(20, 190), 200, undefined],
    ['21 fields', fields(21, 1), 400, 'At most 20 custom fields (got 21)'],
    ['1,500 fields of 500 characters', fields(1500, 500), 400, 'At most 20 custom fields (got 1500)'],
    [
      '10 fields of 500 characters',
      fields(10, 500),
      400,
      'Custom fields hold at most 4000 characters in all (got 5020)',
    ],
  ])('takes or refuses custom fields: %s', async (_name, custom, status, message) => {
    const res = await demo.post(`/api/user-game-credentials/${gameId('ember-legends')}`, {
      credentials: { custom_fields: custom },
    });
    expect(res.status).toBe(status);
    if (message) expect(res.body.fieldErrors).toEqual({ 'credentials.custom_fields': [message] });
  });

  it('refuses an unknown game and a missing token', async () => {
    expect((await demo.post('/api/user-game-credentials/nope', { credentials: {} })).status).toBe(404);
    expect((await srv.get('/api/user-game-credentials')).status).toBe(401);
  });

  it('stores passwords sealed, never in the clear', async () => {
    const user = await srv.registerUser();
    const game = gameId('card-arena');
    await user.post(`/api/user-game-credentials/${game}`, {
      credentials: { email: 'a@b.co', password: 'Very-Secret-77' },
    });
    const rows = srv.ctx.db
      .prepare('SELECT * FROM user_game_credentials WHERE user_id = ?')
      .all(user.user.id);
    expect(JSON.stringify(rows)).not.toContain('Very-Secret-77');
    expect(getSavedCredentials(srv.ctx.db, user.user.id, game)).toEqual({
      email: 'a@b.co',
      password: 'Very-Secret-77',
    });
  });

  it('seeds the demo account with credentials for a game that needs a login, for order fulfilment', async () => {
    const list = await demo.get('/api/user-game-credentials');
    const login = list.body.find(
      (c: { game: { requiresAccount?: boolean } }) => c.game.requiresAccount === true,
    );
    expect(login.credentials).toMatchObject({ email: expect.any(String), password: expect.any(String) });
    expect(getSavedCredentials(srv.ctx.db, srv.demo.id, login.gameId)).toEqual(login.credentials);
    expect(getSavedCredentials(srv.ctx.db, srv.demo.id, 'nope')).toBeNull();
  });
});

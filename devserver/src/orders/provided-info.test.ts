import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, type Session, type TestServer } from '../../test-utils';
import { DB_FILE } from '../db';
import { loadSettings } from '../settings';
import { MASKED_PASSWORD } from '.';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ fulfilmentDelayMs: 60_000 });
});
afterAll(() => t.close());

const contact = { notes: '', userEmail: 'buyer@example.test', userPhone: '01001234567' };
const SECRET = 'Hunter2-game-secret';

function gameWithPackage(slug: string) {
  return t.ctx.db
    .prepare(
      'SELECT g.id AS gameId, p.id AS packageId FROM games g JOIN packages p ON p.game_id = g.id WHERE g.slug = ? LIMIT 1',
    )
    .get(slug) as { gameId: string; packageId: string };
}

async function orderWithCredentials(): Promise<{
  user: Session;
  orderId: string;
  created: any;
  gameId: string;
}> {
  const user = await t.registerUser();
  t.ctx.wallet.credit(user.user.id, 100_000, 'DEPOSIT', 'Test money');
  const { gameId, packageId } = gameWithPackage('clash-of-realms');
  await user.post(`/api/user-game-credentials/${gameId}`, {
    credentials: { email: 'gamer@example.test', password: SECRET, player_id: '77' },
  });
  const created = await user.post('/api/orders', {
    items: [{ packageId, quantity: 1 }],
    ...contact,
    paymentMethod: 'WALLET',
  });
  expect(created.status).toBe(201);
  return { user, orderId: created.body.id, created: created.body, gameId };
}

describe('game-account details an order was placed with', () => {
  it('are sealed at rest, masked in every customer answer and shown only to the staff', async () => {
    const { user, orderId, created, gameId } = await orderWithCredentials();
    const rows = t.ctx.db
      .prepare('SELECT provided_info FROM order_items WHERE order_id = ?')
      .all(orderId) as { provided_info: string }[];
    for (const row of rows) {
      expect(row.provided_info).not.toContain(SECRET);
      expect(row.provided_info).not.toContain('gamer@example.test');
    }

    const shown = { email: 'gamer@example.test', password: MASKED_PASSWORD, player_id: '77' };
    const answers = [
      created,
      (await user.get(`/api/orders/${orderId}`)).body,
      (await user.get('/api/orders/me')).body.find((o: { id: string }) => o.id === orderId),
    ];
    for (const answer of answers) {
      expect(answer.items[0].providedInfo).toEqual(shown);
      expect(JSON.stringify(answer)).not.toContain(SECRET);
    }

    // Deleting the saved record leaves the order's sealed copy for the staff to deliver with.
    await user.del(`/api/user-game-credentials/${gameId}`);
    const staff = await t.get(`/dev/staff/api/orders/${orderId}`);
    expect(staff.body.items[0].providedInfo).toEqual({ ...shown, password: SECRET });
    expect((await user.get(`/api/orders/${orderId}`)).body.items[0].providedInfo).toEqual(shown);
  });

  it.each([
    [
      'with a password',
      { email: 'old@example.test', password: 'plain-old' },
      { email: 'old@example.test', password: MASKED_PASSWORD },
    ],
    [
      'with an empty password',
      { email: 'old@example.test', password: '' },
      { email: 'old@example.test', password: '' },
    ],
    ['without a password', { player_id: '5' }, { player_id: '5' }],
  ])('reads a row written in the clear before sealing, %s', async (_name, stored, shown) => {
    const { user, orderId } = await orderWithCredentials();
    t.ctx.db
      .prepare('UPDATE order_items SET provided_info = ? WHERE order_id = ?')
      .run(JSON.stringify(stored), orderId);
    expect((await user.get(`/api/orders/${orderId}`)).body.items[0].providedInfo).toEqual(shown);
    expect((await t.get(`/dev/staff/api/orders/${orderId}`)).body.items[0].providedInfo).toEqual(stored);
  });

  it('creates the data folder and the database owner-only', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'korvex-modes-'));
    const dir = join(parent, 'data');
    const server = await startTestServer({ dataDir: dir });
    try {
      expect(statSync(dir).mode & 0o777).toBe(0o700);
      for (const suffix of ['', '-wal', '-shm']) {
        expect([suffix, statSync(join(dir, DB_FILE + suffix)).mode & 0o777]).toEqual([suffix, 0o600]);
      }
      // The generated secrets may be the first to need the folder.
      const other = join(parent, 'secrets-first');
      loadSettings({ DATA_DIR: other });
      expect(statSync(other).mode & 0o777).toBe(0o700);
      expect(statSync(join(other, 'secrets.json')).mode & 0o777).toBe(0o600);
    } finally {
      await server.close();
      rmSync(parent, { recursive: true, force: true });
    }
  });
});

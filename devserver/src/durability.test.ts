import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DB_FILE } from './db';

/**
 * The server as `npm run server` runs it, killed with SIGKILL in the middle of a burst of
 * writes: after a restart on the same folder, every write it had answered must be there.
 */
const ROOT = resolve(__dirname, '../..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

async function startServer(dataDir: string, port: number, reset: boolean): Promise<ChildProcess> {
  // Node itself, with tsx as a loader: the tsx command would run the server in a child process,
  // which a SIGKILL of the command leaves running.
  const args = ['--import', 'tsx', 'devserver/src/main.ts', ...(reset ? ['--reset'] : [])];
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DEV_ROUTES: '1',
      FULFILMENT_DELAY_MS: '600000',
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  // Ready once the server itself says it listens on the port, after its seed. An answer on the
  // port alone is not enough: the port was free when it was picked, and another test's server or
  // connection may take it before this one starts.
  const address = `http://127.0.0.1:${port}`;
  let printed = '';
  let timer: NodeJS.Timeout | undefined;
  const ready = new Promise<void>((done, fail) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      if (printed.includes(address)) done();
    });
    child.once('exit', (code) =>
      fail(new Error(`the server exited with ${code} before listening on ${address}`)),
    );
    timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error('the server did not start within 20 s'));
    }, 20_000);
  });
  try {
    await ready;
  } finally {
    clearTimeout(timer);
  }
  return child;
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGKILL');
  });
}

describe('a server killed during a burst of writes', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvex-kill-'));
  let child: ChildProcess | undefined;
  afterAll(async () => {
    if (child) await killed(child);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every cart line and order it acknowledged', async () => {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    child = await startServer(dataDir, port, true);

    const catalogue = new Database(join(dataDir, DB_FILE), { readonly: true, fileMustExist: true });
    const cartIds = (
      catalogue
        .prepare(`SELECT id FROM packages WHERE is_active = 1 AND (stock IS NULL OR stock > 5) LIMIT 80`)
        .all() as { id: string }[]
    ).map((row) => row.id);
    const unlimited = (
      catalogue.prepare(`SELECT id FROM packages WHERE is_active = 1 AND stock IS NULL LIMIT 1`).get() as {
        id: string;
      }
    ).id;
    catalogue.close();

    const email = 'demo@korvex.local';
    const login = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'Demo-Pass-1234' }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    const send = (path: string, body: unknown) =>
      fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
        body: JSON.stringify(body),
      });

    const ackedLines: string[] = [];
    const ackedOrders: string[] = [];
    let stop = false;
    const writer = async (n: number) => {
      for (let i = n; !stop && i < 400; i += 8) {
        try {
          if (i % 2 === 0 && cartIds[i / 2] !== undefined) {
            const res = await send('/api/users/me/cart', { packageId: cartIds[i / 2], quantity: 1 });
            if (res.ok) ackedLines.push(cartIds[i / 2]!);
          } else {
            const res = await send('/api/orders', {
              items: [{ packageId: unlimited, quantity: 1 }],
              paymentMethod: 'GATEWAY',
              userEmail: email,
              userPhone: '01001234567',
            });
            if (res.status === 201) ackedOrders.push(((await res.json()) as { id: string }).id);
          }
        } catch {
          return; // the server is gone
        }
      }
    };
    const writers = Array.from({ length: 8 }, (_, n) => writer(n));
    while (ackedOrders.length + ackedLines.length < 60) await new Promise((r) => setTimeout(r, 5));
    await killed(child);
    stop = true;
    await Promise.all(writers);
    expect(ackedOrders.length + ackedLines.length).toBeGreaterThanOrEqual(60);
    await expect(fetch(`${base}/api/games?limit=1`)).rejects.toThrow();

    child = await startServer(dataDir, port, false);
    const again = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'Demo-Pass-1234' }),
    });
    const token = ((await again.json()) as { accessToken: string }).accessToken;
    const read = async <T>(path: string) =>
      (await (await fetch(`${base}${path}`, { headers: { authorization: `Bearer ${token}` } })).json()) as T;
    const orders = await read<{ id: string }[]>('/api/orders/me');
    const cart = await read<{ items: { package?: { id: string } }[] }>('/api/users/me/cart');
    const orderIds = new Set(orders.map((o) => o.id));
    const lineIds = new Set(cart.items.map((item) => item.package?.id));
    expect(ackedOrders.filter((id) => !orderIds.has(id))).toEqual([]);
    expect(ackedLines.filter((id) => !lineIds.has(id))).toEqual([]);
  }, 60_000);
});

import { onlineManager, QueryClient, QueryObserver } from '@tanstack/react-query';

import { useAuthStore } from '@/core/state/auth-store';
import { kvStorage } from '@/platform/kv-storage';

import { createQueryClient } from './query-client';
import {
  isNeverPersisted,
  neverPersistQueries,
  OWN_KEY_CHARS,
  persistQueries,
  PERSISTED_MAX_AGE_MS,
  startQueryPersistence,
  withoutSecrets,
  writePersistedQueries,
} from './query-persistence';

const PUBLIC = 'query-cache';
const ACCOUNT = 'query-cache-account';

interface StoredCopy {
  buster: string;
  timestamp: number;
  clientState: {
    queries: { queryKey: unknown[]; dataKey?: unknown; state: { data?: unknown; dataUpdatedAt: unknown } }[];
  };
}
const stored = (key = PUBLIC) =>
  JSON.parse(kvStorage.getString(key) ?? '{"clientState":{"queries":[]}}') as StoredCopy;
const keysStored = (key = PUBLIC) => stored(key).clientState.queries.map((q) => q.queryKey);
/** Changes what the app wrote, as a later start finds it. */
function tamper(edit: (copy: StoredCopy) => void, key = PUBLIC) {
  const copy = stored(key);
  edit(copy);
  kvStorage.set(key, JSON.stringify(copy));
}
const kept = (queryKey: unknown[], data: unknown, dataUpdatedAt = Date.now()) => ({
  queryKey,
  state: { data, dataUpdatedAt },
});

/** Registered once for the whole file: the registry lives as long as the app. */
const restoreSeen: unknown[] = [];
persistQueries({
  prefix: ['games', 'detail'],
  restore: (d) => {
    restoreSeen.push(d);
    if ((d as { refused?: boolean }).refused) throw new Error('an older shape');
    return (d as object) ?? undefined;
  },
});
persistQueries({
  prefix: ['orders', 'detail'],
  account: true,
  // An order's details are kept without their delivered codes.
  store: (d) => ({ ...(d as object), items: [] }),
  restore: (d) => d,
});
persistQueries({ prefix: ['orders', 'codes'], restore: (d) => d });
// As a feature declares its secret reads: registered above by mistake, still never written.
neverPersistQueries(['orders', 'codes']);
neverPersistQueries(['user']);

const signedInAs = (id: string | null) =>
  useAuthStore.setState({ status: 'signedIn', user: id === null ? null : { id, email: `${id}@b.c` } });

let undo: (() => void) | undefined;
/** A new start of the app with `client`; resolves once what the device kept is back. */
function startWith(client: QueryClient): Promise<void> {
  undo?.();
  const [stop, restored] = startQueryPersistence(client);
  undo = stop;
  return restored;
}
/** A first run that writes `data` under `key`, for the next start to find. */
async function firstRun(key: unknown[], data: unknown) {
  const client = new QueryClient();
  await startWith(client);
  client.setQueryData(key, data);
  writePersistedQueries();
}

beforeEach(() => {
  kvStorage.remove(PUBLIC);
  kvStorage.remove(ACCOUNT);
  restoreSeen.length = 0;
  signedInAs('u1');
});
afterAll(() => undo?.());

describe('the persisted query cache', () => {
  it('writes registered reads only, never a secret, and never a key that must not be kept', async () => {
    const client = new QueryClient();
    await startWith(client);
    client.setQueryData(['games', 'detail', 'nova'], {
      name: 'Nova',
      password: 'hunter2',
      packages: [{ code: 'X-1' }],
    });
    client.setQueryData(['orders', 'detail', 'o1'], { total: 5, items: [{ deliveredCodes: ['ABCD-1234'] }] });
    client.setQueryData(['orders', 'codes', 'o1'], ['ABCD-1234']);
    client.setQueryData(['user', 'me'], { email: 'a@b.c' });
    client.setQueryData(['profile'], { phone: '+20' });
    writePersistedQueries();

    expect(keysStored(PUBLIC)).toEqual([['games', 'detail', 'nova']]);
    expect(keysStored(ACCOUNT)).toEqual([['orders', 'detail', 'o1']]);
    const text = `${kvStorage.getString(PUBLIC)}${kvStorage.getString(ACCOUNT)}`;
    for (const secret of ['hunter2', 'X-1', 'ABCD-1234', 'password', '+20', 'a@b.c'])
      expect(text).not.toContain(secret);
  });

  it('a read whose refresh failed stays kept with what it last read, and nothing of the failure', async () => {
    await firstRun(['games', 'detail', 'nova'], { v: 1 });
    const client = new QueryClient();
    await startWith(client);
    const failure = Object.assign(new Error('offline'), {
      config: { headers: { Authorization: 'Bearer tok-123' } },
    });
    const observer = new QueryObserver(client, {
      queryKey: ['games', 'detail', 'nova'],
      queryFn: () => Promise.reject(failure),
      retry: false,
    });
    const unsubscribe = observer.subscribe(() => {});
    await new Promise((r) => setTimeout(r, 20));
    writePersistedQueries();
    unsubscribe();

    expect(observer.getCurrentResult()).toMatchObject({ isError: true, data: { v: 1 } });
    expect(stored().clientState.queries).toMatchObject([
      { queryKey: ['games', 'detail', 'nova'], state: { data: { v: 1 } } },
    ]);
    expect(kvStorage.getString(PUBLIC)).not.toContain('tok-123');
  });

  it('puts the kept reads back at the next start through their reader, and refuses damage', async () => {
    await firstRun(['games', 'detail', 'nova'], { name: 'Nova' });
    const written = kvStorage.getString(PUBLIC)!;
    tamper((copy) => {
      copy.clientState.queries.push(
        null as never,
        { queryKey: 'games' } as never,
        kept(['games', 'detail', 'when'], {}, 'yesterday' as never),
        kept(['games', 'detail', 'old-shape'], { refused: true }),
      );
    });
    const next = new QueryClient();
    await startWith(next);
    expect(next.getQueryData(['games', 'detail', 'nova'])).toEqual({ name: 'Nova' });
    expect(restoreSeen).toEqual([{ name: 'Nova' }, { refused: true }]);
    expect(next.getQueryCache().getAll()).toHaveLength(1);

    for (const damaged of [
      written.slice(0, 40),
      'null',
      '{"format":1,"entries":[{"key":["games","detail","nova"],"data":{},"updatedAt":1}]}',
      `{"buster":${JSON.stringify(stored().buster)},"timestamp":1,"clientState":{"queries":{}}}`,
      'x'.repeat(5000),
    ]) {
      for (const key of [PUBLIC, ACCOUNT]) {
        kvStorage.set(key, damaged);
        const client = new QueryClient();
        await expect(startWith(client)).resolves.toBeUndefined();
        expect(client.getQueryCache().getAll()).toHaveLength(0);
        kvStorage.remove(key);
      }
    }
  });

  it.each([
    [
      'a read older than the age limit',
      (c: StoredCopy) => void (c.clientState.queries[0]!.state.dataUpdatedAt = 1),
    ],
    [
      'a copy written longer ago than the age limit',
      (c: StoredCopy) => void (c.timestamp -= PERSISTED_MAX_AGE_MS + 1),
    ],
    ['a copy of another build', (c: StoredCopy) => void (c.buster = `1|${c.buster}`)],
  ])('leaves out %s', async (_what, edit) => {
    await firstRun(['games', 'detail', 'nova'], { name: 'Nova' });
    tamper(edit);
    const client = new QueryClient();
    await startWith(client);
    expect(client.getQueryData(['games', 'detail', 'nova'])).toBeUndefined();
  });

  it('a prefix declared never kept drops what an earlier run kept under it, and is never written', async () => {
    await firstRun(['games', 'detail', 'nova'], { name: 'Nova' });
    tamper((copy) => void copy.clientState.queries.push(kept(['vault', 'pin'], { note: 1 })));
    const client = new QueryClient();
    const restored = startWith(client);
    neverPersistQueries(['vault']);
    persistQueries({ prefix: ['vault'], restore: (d) => d });
    await restored;
    client.setQueryData(['vault', 'other'], { note: 'kept in memory only' });
    writePersistedQueries();

    expect(client.getQueryData(['vault', 'pin'])).toBeUndefined();
    expect(keysStored()).toEqual([['games', 'detail', 'nova']]);
    expect(isNeverPersisted(['vault', 'other'])).toBe(true);
  });

  it("keeps an account's reads for that account only, while signed in, and removes them at sign-out", async () => {
    await firstRun(['orders', 'detail', 'o1'], { total: 5 });

    useAuthStore.setState({ status: 'signedOut', user: null });
    const signedOutStart = new QueryClient();
    await startWith(signedOutStart);
    expect(signedOutStart.getQueryData(['orders', 'detail', 'o1'])).toBeUndefined();

    // Another account signing in on this device never gets the first one's copy.
    signedInAs('u2');
    await new Promise((r) => setTimeout(r, 0));
    expect(signedOutStart.getQueryData(['orders', 'detail', 'o1'])).toBeUndefined();
    expect(keysStored(ACCOUNT)).toEqual([]);

    // An offline start keeps its session unconfirmed: the copy its account wrote comes back.
    signedInAs('u1');
    await firstRun(['orders', 'detail', 'o1'], { total: 5 });
    useAuthStore.setState({ status: 'loading', user: null });
    const offline = new QueryClient();
    await startWith(offline);
    signedInAs(null);
    await new Promise((r) => setTimeout(r, 0));
    expect(offline.getQueryData(['orders', 'detail', 'o1'])).toMatchObject({ total: 5 });
    signedInAs('u1');
    expect(offline.getQueryData(['orders', 'detail', 'o1'])).toMatchObject({ total: 5 });

    // A session the server refuses: the account's reads leave the device and the cache.
    useAuthStore.setState({ status: 'signedOut', user: null });
    expect(keysStored(ACCOUNT)).toEqual([]);
    expect(offline.getQueryData(['orders', 'detail', 'o1'])).toBeUndefined();
  });

  it('keeps what an unregistered feature left until that feature registers', async () => {
    await firstRun(['games', 'detail', 'nova'], { name: 'Nova' });
    tamper((copy) => void copy.clientState.queries.push(kept(['later', 'list'], [1])));
    const client = new QueryClient();
    await startWith(client);
    client.setQueryData(['games', 'detail', 'nova'], { name: 'Nova 2' });
    writePersistedQueries();
    expect(keysStored()).toContainEqual(['later', 'list']);

    persistQueries({ prefix: ['later'], restore: (d) => d });
    expect(client.getQueryData(['later', 'list'])).toEqual([1]);
  });

  it('a kept read whose refresh failed offline is read again when the connection returns', async () => {
    await firstRun(['games', 'detail', 'nova'], { v: 1 });
    const client = createQueryClient();
    client.mount();
    await startWith(client);
    let answer: () => Promise<unknown> = () => Promise.reject(new Error('offline'));
    const observer = new QueryObserver(client, {
      queryKey: ['games', 'detail', 'nova'],
      queryFn: () => answer(),
      retry: false,
      staleTime: 300_000,
    });
    const unsubscribe = observer.subscribe(() => {});
    await new Promise((r) => setTimeout(r, 20));
    expect(observer.getCurrentResult()).toMatchObject({ data: { v: 1 }, isError: true });

    answer = async () => ({ v: 2 });
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    await new Promise((r) => setTimeout(r, 20));
    expect(observer.getCurrentResult().data).toEqual({ v: 2 });
    unsubscribe();
    client.unmount();
  });

  it('keeps a long read under a key of its own, written only when it changes, read back, and gone at sign-out', async () => {
    const long = { lines: Array.from({ length: 50 }, (_, i) => 'x'.repeat(OWN_KEY_CHARS / 40) + i) };
    const client = new QueryClient();
    await startWith(client);
    client.setQueryData(['orders', 'detail', 'long'], long);
    client.setQueryData(['orders', 'detail', 'short'], { total: 5 });
    writePersistedQueries();
    const dataKey = stored(ACCOUNT).clientState.queries.find((q) => q.dataKey !== undefined)?.dataKey;
    expect(dataKey).toMatch(/^query-cache-account\|/);
    expect(kvStorage.getString(ACCOUNT)!.length).toBeLessThan(1000);

    // Later writes leave the unchanged long read where it is.
    const writes = jest.spyOn(kvStorage, 'set');
    client.setQueryData(['orders', 'detail', 'short'], { total: 6 });
    writePersistedQueries();
    expect(writes.mock.calls.map(([key]) => key)).not.toContain(dataKey);
    writes.mockRestore();

    const next = new QueryClient();
    await startWith(next);
    expect(next.getQueryData(['orders', 'detail', 'long'])).toEqual({ ...long, items: [] });
    expect(next.getQueryData(['orders', 'detail', 'short'])).toEqual({ total: 6, items: [] });

    // A copy that names a key outside itself gets nothing from it.
    kvStorage.set('elsewhere', '{"total":1}');
    tamper((copy) => {
      for (const q of copy.clientState.queries) if (q.dataKey !== undefined) q.dataKey = 'elsewhere';
    }, ACCOUNT);
    const tampered = new QueryClient();
    await startWith(tampered);
    expect(tampered.getQueryData(['orders', 'detail', 'long'])).toBeUndefined();
    kvStorage.remove('elsewhere');

    client.setQueryData(['orders', 'detail', 'long'], { ...long, more: true });
    await startWith(client);
    writePersistedQueries();
    useAuthStore.setState({ status: 'signedOut', user: null });
    expect(kvStorage.getString(dataKey as string)).toBeNull();
    expect(kvStorage.getString(ACCOUNT)).toBeNull();
  });

  it('writes a long list member by member, each member as it is now and without its secrets', async () => {
    const client = new QueryClient();
    await startWith(client);
    const list = Array.from({ length: 100 }, (_, i) => ({ id: `g${i}`, token: 's', n: i }));
    client.setQueryData(['games', 'detail', 'all'], list);
    writePersistedQueries();
    const changed = list.map((game, i) => (i === 7 ? { ...game, n: -1 } : game));
    client.setQueryData(['games', 'detail', 'all'], changed);
    writePersistedQueries();

    const next = new QueryClient();
    await startWith(next);
    expect(next.getQueryData(['games', 'detail', 'all'])).toEqual(
      changed.map(({ token: _t, ...game }) => game),
    );
  });

  it('while the page is idle, works a long list out a little at a time, writes it on its own, then the copy', async () => {
    const idle: ((deadline: IdleDeadline) => void)[] = [];
    const withIdle = globalThis as {
      requestIdleCallback?: (run: (deadline: IdleDeadline) => void) => number;
    };
    withIdle.requestIdleCallback = (run) => idle.push(run);
    jest.useFakeTimers();
    try {
      const client = new QueryClient();
      await startWith(client);
      const list = Array.from({ length: 400 }, (_, i) => ({ id: `g${i}`, note: 'x'.repeat(60), pin: '1' }));
      client.setQueryData(['games', 'detail', 'all'], list);
      jest.advanceTimersByTime(1500);
      const busy = { didTimeout: false, timeRemaining: () => 0 } as IdleDeadline;
      let moments = 0;
      for (; idle.length > 0 && moments < 1000; moments++) idle.shift()!(busy);
      expect(moments).toBeGreaterThan(2);
      expect(idle).toHaveLength(0);

      const next = new QueryClient();
      await startWith(next);
      expect(next.getQueryData(['games', 'detail', 'all'])).toEqual(list.map(({ pin: _p, ...game }) => game));
    } finally {
      delete withIdle.requestIdleCallback;
      jest.useRealTimers();
    }
  });

  it('writes once the reads are quiet, at least every few seconds while they are not, and when the app leaves', async () => {
    const client = new QueryClient();
    jest.useFakeTimers();
    const { AppState } = jest.requireActual<typeof import('react-native')>('react-native');
    const leave = jest.spyOn(AppState, 'addEventListener');
    try {
      await startWith(client);
      const writes = jest.spyOn(kvStorage, 'set');
      const written = () => writes.mock.calls.filter(([key]) => key === PUBLIC).length;

      // A page every 700 ms for 20 s, as a grid paged through quickly asks for them.
      for (let i = 0; i < 29; i++) {
        client.setQueryData(['games', 'detail', 'nova'], { page: i });
        jest.advanceTimersByTime(700);
      }
      expect(written()).toBeGreaterThanOrEqual(2);
      expect(written()).toBeLessThanOrEqual(3);
      const whileBusy = written();
      jest.advanceTimersByTime(1500);
      expect(written()).toBe(whileBusy + 1);
      expect(stored().clientState.queries[0]?.state.data).toEqual({ page: 28 });

      // A change just before the app goes to the background is written then, not lost.
      client.setQueryData(['games', 'detail', 'nova'], { page: 29 });
      const onChange = leave.mock.calls.at(-1)?.[1] as (state: string) => void;
      onChange('background');
      expect(stored().clientState.queries[0]?.state.data).toEqual({ page: 29 });
      writes.mockRestore();
    } finally {
      leave.mockRestore();
      jest.useRealTimers();
    }
  });
});

describe('withoutSecrets', () => {
  const clean = { id: 'o1', items: [{ name: 'Nova', qty: 1 }], tags: ['a'] };

  it('gives a record without secrets back as it is, and the inside of one that has some untouched', () => {
    expect(withoutSecrets(clean)).toBe(clean);
    const record = { id: 'o1', items: [{ name: 'Nova', codes: ['X1'] }, clean.items[0]], note: () => 1 };
    const before = JSON.stringify(record);
    const kept = withoutSecrets(record) as { items: unknown[] };
    expect(kept).toEqual({ id: 'o1', items: [{ name: 'Nova' }, clean.items[0]], note: undefined });
    expect(kept.items[1]).toBe(clean.items[0]);
    expect(JSON.stringify(record)).toBe(before);
  });

  it.each<[string, unknown, unknown]>([
    ['a secret at any depth', { a: { b: [{ password: 'p', c: 1 }] } }, { a: { b: [{ c: 1 }] } }],
    ['a secret in a list of lists', [[{ accessToken: 't' }]], [[{}]]],
    ['what is not plain data', { when: new Date(0), f: Symbol('s') }, { when: {}, f: undefined }],
  ])('leaves out %s', (_what, value, kept) => {
    expect(withoutSecrets(value)).toEqual(kept);
  });
});

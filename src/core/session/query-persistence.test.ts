import { onlineManager, QueryClient, QueryObserver } from '@tanstack/react-query';

import { useAuthStore } from '@/core/state/auth-store';
import { kvStorage } from '@/platform/kv-storage';

import { createQueryClient } from './query-client';
import {
  isNeverPersisted,
  neverPersistQueries,
  persistQueries,
  PERSISTED_MAX_AGE_MS,
  startQueryPersistence,
  writePersistedQueries,
} from './query-persistence';

const stored = () =>
  JSON.parse(kvStorage.getString('query-cache') ?? '{"entries":[]}') as {
    entries: { key: unknown[]; data: unknown }[];
  };
const keysStored = () => stored().entries.map((e) => e.key);

/** Registered once for the whole file: the registry lives as long as the app. */
const restoreSeen: unknown[] = [];
persistQueries({
  prefix: ['games', 'detail'],
  restore: (d) => (restoreSeen.push(d), (d as object) ?? undefined),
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

let undo: (() => void) | undefined;
function startWith(client: QueryClient) {
  undo?.();
  undo = startQueryPersistence(client);
}

beforeEach(() => {
  kvStorage.remove('query-cache');
  restoreSeen.length = 0;
  useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'a@b.c' } });
});
afterAll(() => undo?.());

describe('the persisted query cache', () => {
  it('writes registered reads only, never a secret, and never a key that must not be kept', () => {
    const client = new QueryClient();
    startWith(client);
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

    expect(keysStored()).toEqual(
      expect.arrayContaining([
        ['games', 'detail', 'nova'],
        ['orders', 'detail', 'o1'],
      ]),
    );
    expect(keysStored()).toHaveLength(2);
    const text = kvStorage.getString('query-cache')!;
    for (const secret of ['hunter2', 'X-1', 'ABCD-1234', 'password', '+20'])
      expect(text).not.toContain(secret);
  });

  it('puts the kept reads back at the next start through their reader, and refuses damage', () => {
    const first = new QueryClient();
    startWith(first);
    first.setQueryData(['games', 'detail', 'nova'], { name: 'Nova' });
    writePersistedQueries();

    const next = new QueryClient();
    startWith(next);
    expect(next.getQueryData(['games', 'detail', 'nova'])).toEqual({ name: 'Nova' });
    expect(restoreSeen).toEqual([{ name: 'Nova' }]);

    for (const damaged of [
      '{"format":1,"entries":[{"key":',
      'null',
      '{"format":9,"entries":[]}',
      'x'.repeat(5000),
    ]) {
      kvStorage.set('query-cache', damaged);
      const client = new QueryClient();
      expect(() => startWith(client)).not.toThrow();
      expect(client.getQueryCache().getAll()).toHaveLength(0);
    }
  });

  it('a prefix declared never kept drops what an earlier run kept under it, and is never written', () => {
    const now = Date.now();
    kvStorage.set(
      'query-cache',
      JSON.stringify({
        format: 1,
        entries: [
          { key: ['vault', 'pin'], data: { pin: 1 }, updatedAt: now },
          { key: ['games', 'detail', 'nova'], data: { name: 'Nova' }, updatedAt: now },
        ],
      }),
    );
    const client = new QueryClient();
    startWith(client);
    neverPersistQueries(['vault']);
    persistQueries({ prefix: ['vault'], restore: (d) => d });
    client.setQueryData(['vault', 'other'], { note: 'kept in memory only' });
    writePersistedQueries();

    expect(client.getQueryData(['vault', 'pin'])).toBeUndefined();
    expect(keysStored()).toEqual([['games', 'detail', 'nova']]);
    expect(isNeverPersisted(['vault', 'other'])).toBe(true);
  });

  it('leaves out reads older than the age limit', () => {
    const old = Date.now() - PERSISTED_MAX_AGE_MS - 1;
    kvStorage.set(
      'query-cache',
      JSON.stringify({ format: 1, entries: [{ key: ['games', 'detail', 'old'], data: {}, updatedAt: old }] }),
    );
    const client = new QueryClient();
    startWith(client);
    expect(client.getQueryData(['games', 'detail', 'old'])).toBeUndefined();
  });

  it("keeps an account's reads only while signed in, and removes them at sign-out", () => {
    const client = new QueryClient();
    startWith(client);
    client.setQueryData(['orders', 'detail', 'o1'], { total: 5 });
    writePersistedQueries();

    useAuthStore.setState({ status: 'signedOut', user: null });
    const signedOutStart = new QueryClient();
    startWith(signedOutStart);
    expect(signedOutStart.getQueryData(['orders', 'detail', 'o1'])).toBeUndefined();

    useAuthStore.setState({ status: 'loading', user: null });
    useAuthStore.setState({ status: 'signedOut', user: null });
    expect(keysStored()).not.toContainEqual(['orders', 'detail', 'o1']);
  });

  it('keeps what an unregistered feature left until that feature registers', () => {
    kvStorage.set(
      'query-cache',
      JSON.stringify({ format: 1, entries: [{ key: ['later', 'list'], data: [1], updatedAt: Date.now() }] }),
    );
    const client = new QueryClient();
    startWith(client);
    client.setQueryData(['games', 'detail', 'nova'], { name: 'Nova' });
    writePersistedQueries();
    expect(keysStored()).toContainEqual(['later', 'list']);

    persistQueries({ prefix: ['later'], restore: (d) => d });
    expect(client.getQueryData(['later', 'list'])).toEqual([1]);
  });

  it('a kept read whose refresh failed offline is read again when the connection returns', async () => {
    kvStorage.set(
      'query-cache',
      JSON.stringify({
        format: 1,
        entries: [{ key: ['games', 'detail', 'nova'], data: { v: 1 }, updatedAt: Date.now() }],
      }),
    );
    const client = createQueryClient();
    client.mount();
    startWith(client);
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

  it('writes once the reads are quiet, at least every few seconds while they are not, and when the app leaves', () => {
    jest.useFakeTimers();
    const { AppState } = jest.requireActual<typeof import('react-native')>('react-native');
    const leave = jest.spyOn(AppState, 'addEventListener');
    try {
      const client = new QueryClient();
      startWith(client);
      const writes = jest.spyOn(kvStorage, 'set');
      const written = () => writes.mock.calls.filter(([key]) => key === 'query-cache').length;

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
      expect(stored().entries[0]?.data).toEqual({ page: 28 });

      // A change just before the app goes to the background is written then, not lost.
      client.setQueryData(['games', 'detail', 'nova'], { page: 29 });
      const onChange = leave.mock.calls.at(-1)?.[1] as (state: string) => void;
      onChange('background');
      expect(stored().entries[0]?.data).toEqual({ page: 29 });
      writes.mockRestore();
    } finally {
      leave.mockRestore();
      jest.useRealTimers();
    }
  });
});

import { QueryClient } from '@tanstack/react-query';

import { startQueryPersistence, writePersistedQueries } from '@/core/session/query-persistence';
import { useAuthStore } from '@/core/state/auth-store';
import { kvStorage } from '@/platform/kv-storage';

import { OFFLINE_ORDER_PAGES, orderKeys } from './queries';
import { narrowOrder } from './records';

const delivered = narrowOrder({
  id: 'ord-1',
  status: 'COMPLETED',
  total: 250,
  items: [
    {
      id: 'it-1',
      status: 'COMPLETED',
      quantity: 1,
      price: 250,
      giftCard: { id: 'gc-1', name: 'Korvex 250' },
      code: 'KVX-7G2Q-M4PA-91XZ',
      providedInfo: {
        email: 'game-login@example.test',
        password: 'hunter2-secret',
        player_id: '5123987',
        custom_fields: { Server: 'eu-west-77' },
      },
    },
  ],
})!;

// No collection timers: the test ends without waiting for the cache to let go of its reads.
const newClient = () => new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });

describe("the orders' offline copy", () => {
  let undo: (() => void) | undefined;
  beforeEach(() => {
    kvStorage.remove('query-cache-account');
    useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'me@example.test' } });
  });
  afterEach(() => undo?.());

  it('keeps the list, its pages and the details without codes or any game-account detail given, and reads them back', async () => {
    const first = newClient();
    [undo] = startQueryPersistence(first);
    first.setQueryData(orderKeys.lists(), [delivered]);
    first.setQueryData(orderKeys.detail('ord-1'), delivered);
    first.setQueryData(orderKeys.pages(), {
      pages: [{ orders: [delivered], nextCursor: null }],
      pageParams: [null],
    });
    writePersistedQueries();

    const written = kvStorage.getString('query-cache-account') ?? '';
    expect(written).toContain('ord-1');
    expect(written).toContain('Korvex 250');
    for (const given of [
      'KVX-7G2Q-M4PA-91XZ',
      'hunter2-secret',
      'game-login@example.test',
      '5123987',
      'eu-west-77',
    ]) {
      expect(written).not.toContain(given);
    }

    undo?.();
    const next = newClient();
    const [stop, readBack] = startQueryPersistence(next);
    undo = stop;
    await readBack;
    const restored = next.getQueryData<typeof delivered>(orderKeys.detail('ord-1'));
    expect(restored).toMatchObject({ id: 'ord-1', status: 'COMPLETED', total: 250 });
    expect(restored!.items[0]!.code).toBeUndefined();
    expect(restored!.items[0]!.providedInfo).toBeUndefined();
    expect(next.getQueryData<(typeof delivered)[]>(orderKeys.lists())).toHaveLength(1);
    expect(next.getQueryData(orderKeys.pages())).toMatchObject({ pages: [{ orders: [{ id: 'ord-1' }] }] });
  });

  it("keeps the orders screen's newest pages alone, without any game-account detail given", async () => {
    const first = newClient();
    [undo] = startQueryPersistence(first);
    const pages = Array.from({ length: OFFLINE_ORDER_PAGES + 2 }, (_, i) => ({
      orders: [{ ...delivered, id: `ord-page-${i}` }],
      nextCursor: String(i + 1),
    }));
    first.setQueryData(orderKeys.pages(), { pages, pageParams: pages.map((_, i) => (i ? String(i) : null)) });
    writePersistedQueries();

    const written = kvStorage.getString('query-cache-account') ?? '';
    expect(written).toContain('ord-page-0');
    expect(written).not.toContain('game-login@example.test');
    expect(written).not.toContain('KVX-7G2Q-M4PA-91XZ');
    expect(written).not.toContain(`ord-page-${OFFLINE_ORDER_PAGES}`);

    undo?.();
    const next = newClient();
    const [stop, readBack] = startQueryPersistence(next);
    undo = stop;
    await readBack;
    const restored = next.getQueryData<{ pages: { orders: { id: string }[] }[]; pageParams: unknown[] }>(
      orderKeys.pages(),
    );
    expect(restored?.pages.map((p) => p.orders[0]?.id)).toEqual(
      pages.slice(0, OFFLINE_ORDER_PAGES).map((p) => p.orders[0]!.id),
    );
    expect(restored?.pageParams).toHaveLength(OFFLINE_ORDER_PAGES);
  });
});

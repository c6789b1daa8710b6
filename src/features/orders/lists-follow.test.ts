import { QueryClient } from '@tanstack/react-query';

import { orderKeys, putOrderInLists } from './queries';
import { narrowOrder } from './records';
import { orderRecord } from './test-fixtures';

const order = (id: string, status: string) => narrowOrder(orderRecord({ id, status }))!;

describe('an order read on its own puts itself into the lists', () => {
  it.each([
    ['a changed status replaces the entry', 'ord-1', ['COMPLETED', 'PENDING']],
    ['an order in no list changes nothing', 'ord-9', ['PROCESSING', 'PENDING']],
  ])('%s', (_case, id, statuses) => {
    const client = new QueryClient();
    const list = [order('ord-1', 'PROCESSING'), order('ord-2', 'PENDING')];
    client.setQueryData(orderKeys.lists(), list);
    client.setQueryData(orderKeys.pages(), {
      pages: [{ orders: list, nextCursor: null }],
      pageParams: [null],
    });
    putOrderInLists(client, order(id, 'COMPLETED'));
    const flat = client.getQueryData<ReturnType<typeof order>[]>(orderKeys.lists())!;
    const paged = client.getQueryData<{ pages: { orders: ReturnType<typeof order>[] }[] }>(
      orderKeys.pages(),
    )!;
    expect(flat.map((o) => o.status)).toEqual(statuses);
    expect(paged.pages[0]!.orders.map((o) => o.status)).toEqual(statuses);
    // An unchanged list keeps its identity, so nothing is drawn again.
    if (id === 'ord-9') expect(flat).toBe(list);
  });
});

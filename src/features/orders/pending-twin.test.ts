import { findPendingTwin } from './pending-twin';
import { narrowOrder } from './records';
import type { Order } from './types';

const NOW = Date.parse('2026-12-23T18:00:00.000Z');

function order(id: string, minutesAgo: number, lines: [string, string, number][], status = 'PENDING'): Order {
  return narrowOrder({
    id,
    status,
    total: 10,
    createdAt: new Date(NOW - minutesAgo * 60_000).toISOString(),
    items: lines.map(([kind, productId, quantity], index) => ({
      id: `${id}-${index}`,
      status: 'PENDING',
      quantity,
      price: 5,
      [kind]: { id: productId, name: productId },
    })),
  })!;
}

const cart = [
  { packageId: 'p1', quantity: 2 },
  { giftCardId: 'g1', quantity: 1 },
];

describe('findPendingTwin', () => {
  it.each([
    [
      'the same lines in another order',
      order('a', 5, [
        ['giftCard', 'g1', 1],
        ['package', 'p1', 2],
      ]),
      'a',
    ],
    [
      'another quantity',
      order('b', 5, [
        ['package', 'p1', 1],
        ['giftCard', 'g1', 1],
      ]),
      undefined,
    ],
    ['a line less', order('c', 5, [['package', 'p1', 2]]), undefined],
    [
      'a sale with the same id as the package',
      order('d', 5, [
        ['sale', 'p1', 2],
        ['giftCard', 'g1', 1],
      ]),
      undefined,
    ],
    [
      'an order already paid',
      order(
        'e',
        5,
        [
          ['package', 'p1', 2],
          ['giftCard', 'g1', 1],
        ],
        'PROCESSING',
      ),
      undefined,
    ],
    [
      'an order older than 30 minutes',
      order('f', 31, [
        ['package', 'p1', 2],
        ['giftCard', 'g1', 1],
      ]),
      undefined,
    ],
  ])('%s', (_, candidate, expected) => {
    expect(findPendingTwin([candidate], cart, NOW)?.id).toBe(expected);
  });

  it('picks the most recent of several twins, and none for an empty cart', () => {
    const lines: [string, string, number][] = [
      ['package', 'p1', 2],
      ['giftCard', 'g1', 1],
    ];
    const orders = [order('old', 20, lines), order('new', 2, lines), order('mid', 10, lines)];
    expect(findPendingTwin(orders, cart, NOW)?.id).toBe('new');
    expect(findPendingTwin(orders, [], NOW)).toBeUndefined();
  });
});

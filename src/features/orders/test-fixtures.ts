/** Orders as the server sends them, small enough to show the fault at hand. */
export function orderRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'ord-1234567890',
    status: 'PENDING',
    total: 148.5,
    createdAt: '2026-12-23T17:05:00.000Z',
    items: [
      {
        id: 'item-1',
        status: 'PENDING',
        quantity: 3,
        price: 49.5,
        package: { id: 'pkg-60', name: { en: '60 Credits', ar: '٦٠ رصيد' } },
        game: { name: 'Nova Strike', coverImage: { url: 'https://img/nova.png' } },
      },
    ],
    ...overrides,
  };
}

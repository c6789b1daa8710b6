import { beyond, duplicateReads, type ReceivedRequest } from './requests';

const at = (method: string, path: string, ms: number): ReceivedRequest => ({
  method,
  path,
  status: 200,
  at: ms,
});

describe('request figures', () => {
  it('counts only what goes beyond the minimum, each entry as often as it occurs', () => {
    expect(beyond(['GET /a', 'GET /a', 'POST /b', 'GET /a'], ['GET /a', 'POST /b', 'GET /a'])).toEqual([
      'GET /a',
    ]);
    expect(beyond(['GET /a'], ['GET /a', 'GET /c'])).toEqual([]);
  });

  it('names a read beyond the minimum that repeats one with no write between', () => {
    const requests = [
      at('GET', '/api/orders/me', 0),
      at('GET', '/api/orders/me', 300), // allowed by the minimum
      at('GET', '/api/orders/me', 350), // the same answer a third time
      at('POST', '/api/orders', 400),
      at('GET', '/api/wallet/me', 500), // beyond the minimum, but the first read since the write
    ];
    expect(
      duplicateReads(requests, ['GET /api/orders/me', 'GET /api/orders/me', 'POST /api/orders']),
    ).toEqual(['GET /api/orders/me again after 50 ms']);
  });

  it.each([
    [
      'a read repeated 15 ms later, a write between',
      15,
      [`GET /api/users/me again after 15 ms (a write between)`],
    ],
    ['a read after a write, well after the one before it', 900, []],
  ])('%s', (_case, gap, expected) => {
    const requests = [
      at('GET', '/api/users/me', 0),
      at('DELETE', '/api/users/me/cart', gap / 2),
      at('GET', '/api/users/me', gap),
    ];
    expect(duplicateReads(requests, ['GET /api/users/me', 'DELETE /api/users/me/cart'])).toEqual(expected);
  });

  it("names an order's details by :id, so a second read of them is beyond the minimum", () => {
    const requests = [at('GET', '/api/orders/ord-9', 0), at('GET', '/api/orders/ord-9', 140)];
    expect(
      beyond(
        requests.map((r) => `${r.method} ${r.path}`),
        [],
      ),
    ).toHaveLength(2);
    expect(duplicateReads(requests, ['GET /api/orders/:id'])).toEqual([
      'GET /api/orders/:id again after 140 ms',
    ]);
  });
});

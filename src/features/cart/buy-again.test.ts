/**
 * @jest-environment node
 */
import { QueryClient } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { getLocalizedText } from '@/core/i18n/localized-text';

import { reorder, type ReorderLine } from './buy-again';
import { at } from '@/core/testing/at';

const server = setupServer();
const sent: unknown[] = [];
const queryClient = new QueryClient();

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  sent.length = 0;
  queryClient.clear();
});
afterAll(() => server.close());

const line = (kind: 'package' | 'giftCard' | 'sale', id: string, quantity: number, en = id): ReorderLine => ({
  product: { kind, id },
  quantity,
  name: { en, ar: en },
});

function mergeAnswers(skippedIndexes: number[], status = 200) {
  server.use(
    http.post(`${Config.API_URL}${API_ENDPOINTS.USERS.CART.MERGE}`, async ({ request }) => {
      sent.push(await request.json());
      return status === 200
        ? HttpResponse.json({
            items: [],
            skipped: skippedIndexes.map((index) => ({ index, reason: 'Only 0 left in stock' })),
          })
        : HttpResponse.json({ message: 'down' }, { status });
    }),
  );
}

describe('reorder', () => {
  it('sends each product once with its quantities summed, and names what the cart could not take', async () => {
    mergeAnswers([1]);
    const lines = [
      line('package', 'pkg-60', 2, '60 Credits'),
      line('giftCard', 'gc-100', 1, 'Gift Card 100'),
      { quantity: 1, name: { en: 'Old bundle', ar: 'حزمة قديمة' } },
      line('package', 'pkg-60', 1, '60 Credits'),
      line('sale', 'sale-9', 3, 'Weekend Sale'),
    ];
    const { added, skipped } = await reorder(queryClient, lines);

    expect(sent).toEqual([
      {
        items: [
          { packageId: 'pkg-60', giftCardId: null, saleId: null, quantity: 3 },
          { packageId: null, giftCardId: 'gc-100', saleId: null, quantity: 1 },
          { packageId: null, giftCardId: null, saleId: 'sale-9', quantity: 3 },
        ],
      },
    ]);
    expect(added.map((l) => getLocalizedText(l.name, 'en'))).toEqual(['60 Credits', 'Weekend Sale']);
    expect(skipped.map((l) => getLocalizedText(l.name, 'en'))).toEqual(['Old bundle', 'Gift Card 100']);
    // The lines handed in are left as they were.
    expect(at(lines, 0).quantity).toBe(2);
  });

  it.each([
    ['a server error', 500],
    ['a refusal of the whole request', 401],
  ])('rejects on %s, so nothing is reported as added', async (_, status) => {
    mergeAnswers([], status);
    await expect(reorder(queryClient, [line('package', 'pkg-60', 1)])).rejects.toThrow();
  });
});

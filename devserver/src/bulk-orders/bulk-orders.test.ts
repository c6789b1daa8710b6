import { startTestServer } from '../../test-utils';

interface Page {
  data: { id: string; status: string; items: { status: string }[] }[];
  nextCursor: string | null;
}

describe('SEED_ORDERS', () => {
  it('gives the demo account that many earlier ended orders, older than its own, read page by page', async () => {
    const big = await startTestServer({ seedOrders: 45 });
    try {
      const demo = await big.loginDemo();
      const seen: Page['data'] = [];
      let cursor: string | null = null;
      do {
        const page = (await demo.get(`/api/orders/me?limit=20${cursor ? `&cursor=${cursor}` : ''}`))
          .body as Page;
        seen.push(...page.data);
        cursor = page.nextCursor;
      } while (cursor);
      expect(seen).toHaveLength(46);
      expect(new Set(seen.map((o) => o.id)).size).toBe(46);
      // The demo account's own order first (newest), then the copies, each with its lines.
      expect(seen[0]!.items).toHaveLength(2);
      expect(new Set(seen.slice(1).map((o) => o.status))).toEqual(new Set(['COMPLETED', 'CANCELLED']));
      expect(seen.every((o) => o.items.length === 2 && o.items.every((i) => i.status === o.status))).toBe(
        true,
      );
    } finally {
      await big.close();
    }
  });
});

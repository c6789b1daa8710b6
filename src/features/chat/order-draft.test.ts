import { ar } from '@/core/i18n/ar';
import { en } from '@/core/i18n/en';

import { buildOrderDraft, isolateLtr } from './order-draft';

const texts = (dict: typeof en | typeof ar) => ({
  withReference: dict.chat.orderSupport.draft,
  withoutReference: dict.chat.orderSupport.draftNoReference,
});

const order = {
  id: '4f3a9c2e-77b1-4d0e-9a1f-0c2d3e4f5a6b',
  status: 'PENDING',
  total: 1250.5,
  paymentGatewayTxId: 'OPAY-2026-000123',
};

describe('the message drafted about an order', () => {
  it('carries the short id, status, total and reference, each kept left to right', () => {
    const draft = buildOrderDraft(order, texts(ar));
    for (const value of ['#4f3a9c2e', 'PENDING', 'OPAY-2026-000123']) {
      expect(draft).toContain(isolateLtr(value));
    }
    expect(draft).toMatch(/\u2066EGP\s1,250\.5\u2069/);
    expect(draft).not.toMatch(/\{\w+\}/);
    expect(draft).toContain('مرجع الدفع');
  });

  it('leaves the reference sentence out when the order has none', () => {
    const draft = buildOrderDraft({ ...order, paymentGatewayTxId: '  ' }, texts(en));
    expect(draft).not.toContain('Payment reference');
    expect(draft).toContain(`order ${isolateLtr('#4f3a9c2e')}`);
  });
});

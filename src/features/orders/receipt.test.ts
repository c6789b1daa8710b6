import { requireOrder } from './records';
import { isPaidOrder, receiptOf, receiptPage } from './receipt';
import { orderRecord } from './test-fixtures';
import { at } from '@/core/testing/at';

const texts = {
  title: 'Receipt',
  shopName: 'Korvex',
  shopLine: 'Korvex gaming shop',
  order: 'Order',
  date: 'Date',
  quantity: 'Qty',
  amount: 'Amount',
  total: 'Total',
  payment: 'Payment',
  wallet: 'Wallet',
  online: 'Online',
  reference: 'Reference',
};
const format = {
  money: (egp: number) => `EGP ${egp.toFixed(2)}`,
  date: (iso?: string) => iso ?? '',
  rtl: false,
};

const delivered = (extra: Record<string, unknown>) =>
  requireOrder(
    orderRecord({
      status: 'COMPLETED',
      items: [
        {
          id: 'item-1',
          status: 'COMPLETED',
          quantity: 3,
          price: 49.5,
          package: { id: 'pkg-60', name: { en: '60 Credits', ar: '٦٠ رصيد' } },
          game: { name: 'Nova Strike' },
          code: 'CODE-SECRET-1',
          providedInfo: { email: 'player@example.com', password: 'hunter2-secret' },
        },
      ],
      ...extra,
    }),
  );

describe('receiptOf', () => {
  it.each([
    [
      'from the wallet alone',
      { paymentMethod: 'WALLET', walletPaid: 148.5, paymentGatewayTxId: undefined },
      148.5,
      0,
    ],
    ['online alone', { paymentMethod: 'GATEWAY', walletPaid: 0, paymentGatewayTxId: 'OPAY-77' }, 0, 148.5],
    [
      'split between both',
      { paymentMethod: 'GATEWAY', walletPaid: 100, paymentGatewayTxId: 'OPAY-78' },
      100,
      48.5,
    ],
    [
      'wallet order without the paid part',
      { paymentMethod: 'WALLET', paymentGatewayTxId: undefined },
      148.5,
      0,
    ],
  ])('splits a payment made %s', (_, extra, wallet, online) => {
    const receipt = receiptOf(delivered(extra), 'en');
    expect(receipt).toMatchObject({ total: 148.5, walletPart: wallet, onlinePart: online });
    expect(receipt.reference).toBe(extra.paymentGatewayTxId);
    expect(receipt.lines).toEqual([
      { key: 'item-1', name: 'Nova Strike · 60 Credits', quantity: 3, amount: 148.5 },
    ]);
  });

  it('never carries a delivered code or a game password, on the page either', () => {
    const receipt = receiptOf(delivered({ walletPaid: 148.5 }), 'en');
    const page = receiptPage(receipt, texts, format);
    for (const secret of ['CODE-SECRET-1', 'hunter2-secret', 'player@example.com']) {
      expect(JSON.stringify(receipt)).not.toContain(secret);
      expect(page).not.toContain(secret);
    }
  });

  it('writes names from the server as text on the printed page', () => {
    const order = delivered({ walletPaid: 148.5 });
    at(order.items, 0).package!.name = { en: '<img src=x onerror=alert(1)>&', ar: '' };
    const page = receiptPage(receiptOf(order, 'en'), texts, format);
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;&amp;');
    expect(page).not.toContain('<img');
  });

  it.each([
    ['PENDING', false],
    ['PROCESSING', true],
    ['COMPLETED', true],
    ['CANCELLED', false],
    ['REFUNDED', false],
    ['FAILED', false],
  ])('counts a %s order as paid: %s', (status, paid) => {
    expect(isPaidOrder(delivered({ status }))).toBe(paid);
  });
});

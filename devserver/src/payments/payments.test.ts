import { startTestServer, type Session, type TestServer } from '../../test-utils';
import { stableId } from '../util';
import { signWebhookBody } from '.';

let t: TestServer;
const WEB = 'http://localhost:8081';
beforeAll(async () => {
  t = await startTestServer({ appReturnUrl: `${WEB}/payment-return` });
});
afterAll(() => t.close());

const card = (key: string) => stableId('giftcard', key);
const contact = { notes: 'fast please', userEmail: 'buyer@example.test', userPhone: '01001234567' };

async function userWith(balance: number): Promise<Session> {
  const user = await t.registerUser();
  if (balance > 0) t.ctx.wallet.credit(user.user.id, balance, 'DEPOSIT', 'Test money');
  return user;
}

async function pendingOrder(user: Session, key = 'korvex-500') {
  const res = await user.post('/api/orders', {
    items: [{ giftCardId: card(key), quantity: 1 }],
    ...contact,
    paymentMethod: 'GATEWAY',
  });
  expect(res.status).toBe(201);
  return res.body as { id: string; total: number };
}

function opayRequest(user: Session, orderId: string, useWallet: boolean) {
  const returnUrl = `${t.url}/en/payment/mobile-return?orderId=${orderId}&target=order`;
  return {
    returnUrl,
    body: {
      orderId,
      amount: 1,
      currency: 'EGP',
      userEmail: 'buyer@example.test',
      userId: user.user.id,
      userMobile: '+201001234567',
      returnUrl,
      cancelUrl: returnUrl,
      callbackUrl: `${t.url}/api/payments/webhook/opay`,
      expireAt: 30,
      payMethod: 'BankCard',
      useWallet,
    },
  };
}

describe('OPay hand-off for orders', () => {
  it('answers a cashier page on this server showing the amount, which pays the order through the signed webhook', async () => {
    const user = await userWith(0);
    const order = await pendingOrder(user);
    const { body, returnUrl } = opayRequest(user, order.id, false);
    const res = await user.post('/api/payments/opay/create', body);
    expect(res.status).toBe(200);
    expect(res.body.cashierUrl).toMatch(new RegExp(`^${t.url}/pay/`));
    expect(res.body.cashierUrl).not.toBe(returnUrl);
    expect(res.body.amount).toBe(475);

    const page = await fetch(res.body.cashierUrl);
    expect(page.headers.get('content-type')).toContain('text/html');
    const html = await page.text();
    expect(html).toContain('EGP 475.00');
    expect(html).toMatch(/<button[^>]*value="pay"[^>]*>Pay<\/button>/);
    expect(html).toMatch(/<button[^>]*value="cancel"[^>]*>Cancel<\/button>/);

    const paid = await t.payCashier(res.body.cashierUrl, 'pay');
    expect(paid.status).toBe(303);
    expect(paid.headers.get('location')).toBe(returnUrl);
    const after = (await user.get(`/api/orders/${order.id}`)).body;
    expect(after.status).not.toBe('PENDING');
    expect(after.paymentGatewayTxId).toMatch(/^OPAY-/);

    // The page now only offers the way back; pressing Pay again changes nothing.
    expect(await (await fetch(res.body.cashierUrl)).text()).toContain('Back to the shop');
    expect((await t.payCashier(res.body.cashierUrl, 'pay')).status).toBe(303);
    expect((await user.get('/api/wallet/me')).body.balance).toBe(0);
  });

  it('answers the returnUrl itself when the wallet covers everything, and pays the order from it', async () => {
    const user = await userWith(1000);
    const order = await pendingOrder(user);
    const { body, returnUrl } = opayRequest(user, order.id, true);
    const res = await user.post('/api/payments/opay/create', body);
    expect(res.status).toBe(200);
    expect(res.body.cashierUrl).toBe(returnUrl);
    expect((await user.get(`/api/orders/${order.id}`)).body.status).not.toBe('PENDING');
    expect((await user.get('/api/wallet/me')).body.balance).toBe(525);
  });

  it('takes the wallet part first and leaves the rest to the cashier', async () => {
    const user = await userWith(200);
    const order = await pendingOrder(user);
    const res = await user.post('/api/payments/opay/create', opayRequest(user, order.id, true).body);
    expect(res.body.amount).toBe(275);
    expect((await user.get('/api/wallet/me')).body.balance).toBe(0);
    expect(await (await fetch(res.body.cashierUrl)).text()).toContain('EGP 275.00');
    await t.payCashier(res.body.cashierUrl);
    const after = (await user.get(`/api/orders/${order.id}`)).body;
    expect(after.status).not.toBe('PENDING');
    expect(after.walletPaid).toBe(200);
  });

  it('keeps the order pending when the payer cancels, and refunds the wallet part when the order is cancelled', async () => {
    const user = await userWith(100);
    const order = await pendingOrder(user);
    const { body, returnUrl } = opayRequest(user, order.id, true);
    const res = await user.post('/api/payments/opay/create', body);
    const cancelled = await t.payCashier(res.body.cashierUrl, 'cancel');
    expect(cancelled.headers.get('location')).toBe(returnUrl);
    expect((await user.get(`/api/orders/${order.id}`)).body.status).toBe('PENDING');
    expect((await user.post(`/api/orders/${order.id}/cancel`)).status).toBe(200);
    const wallet = (await user.get('/api/wallet/me')).body;
    expect(wallet.balance).toBe(100);
    expect(wallet.transactions[0]).toMatchObject({ type: 'REFUND', amount: 100 });
  });

  it('refuses an order that is not pending, not mine, or a script as return address', async () => {
    const user = await userWith(0);
    const order = await pendingOrder(user);
    const other = await userWith(0);
    expect(
      (await other.post('/api/payments/opay/create', { ...opayRequest(other, order.id, false).body })).status,
    ).toBe(404);
    expect(
      (
        await user.post('/api/payments/opay/create', {
          ...opayRequest(user, order.id, false).body,
          returnUrl: 'javascript:alert(1)',
        })
      ).status,
    ).toBe(400);
    expect(
      (
        await user.post('/api/payments/opay/create', {
          ...opayRequest(user, order.id, false).body,
          userId: other.user.id,
        })
      ).status,
    ).toBe(403);
    await user.post(`/api/orders/${order.id}/cancel`);
    expect(
      (await user.post('/api/payments/opay/create', opayRequest(user, order.id, false).body)).status,
    ).toBe(409);
  });
});

describe('webhook', () => {
  async function openPayment() {
    const user = await userWith(0);
    const order = await pendingOrder(user, 'korvex-100');
    const res = await user.post('/api/payments/opay/create', opayRequest(user, order.id, false).body);
    return { user, order, paymentId: res.body.paymentId as string };
  }

  const payload = (reference: string, amount = 100) =>
    JSON.stringify({
      type: 'transaction-status',
      payload: { reference, status: 'SUCCESS', amount, currency: 'EGP', transactionId: 'TX-1' },
    });

  it('refuses unsigned and wrongly signed calls', async () => {
    const { user, order, paymentId } = await openPayment();
    const raw = payload(paymentId);
    const unsigned = await t.request('POST', '/api/payments/webhook/opay', { raw });
    expect(unsigned.status).toBe(401);
    expect(unsigned.body.errorCode).toBe('INVALID_SIGNATURE');
    const forged = await t.request('POST', '/api/payments/webhook/opay', {
      raw,
      headers: { 'x-opay-signature': signWebhookBody('another-secret', raw) },
    });
    expect(forged.status).toBe(401);
    const tampered = await t.request('POST', '/api/payments/webhook/opay', {
      raw: payload(paymentId, 1),
      headers: { 'x-opay-signature': signWebhookBody(t.ctx.settings.webhookSecret, raw) },
    });
    expect(tampered.status).toBe(401);
    expect((await user.get(`/api/orders/${order.id}`)).body.status).toBe('PENDING');
  });

  it('applies a correctly signed call once', async () => {
    const { user, order, paymentId } = await openPayment();
    const raw = payload(paymentId);
    const headers = { 'x-opay-signature': signWebhookBody(t.ctx.settings.webhookSecret, raw) };
    const first = await t.request('POST', '/api/payments/webhook/opay', { raw, headers });
    expect(first.body).toEqual({ ok: true, applied: true });
    const second = await t.request('POST', '/api/payments/webhook/opay', { raw, headers });
    expect(second.body).toEqual({ ok: true, applied: false });
    expect((await user.get(`/api/orders/${order.id}`)).body).toMatchObject({ paymentGatewayTxId: 'TX-1' });

    const wrongAmount = payload(paymentId, 5);
    const res = await t.request('POST', '/api/payments/webhook/opay', {
      raw: wrongAmount,
      headers: { 'x-opay-signature': signWebhookBody(t.ctx.settings.webhookSecret, wrongAmount) },
    });
    expect(res.status).toBe(400);
  });

  const hook = (reference: string, status: 'SUCCESS' | 'FAIL' | 'CLOSE', amount: number) => {
    const raw = JSON.stringify({
      type: 'transaction-status',
      payload: { reference, status, amount, currency: 'EGP', transactionId: `TX-${status}` },
    });
    return t.request('POST', '/api/payments/webhook/opay', {
      raw,
      headers: { 'x-opay-signature': signWebhookBody(t.ctx.settings.webhookSecret, raw) },
    });
  };

  it.each([
    ['FAIL', 'an order', 'PROCESSING', 0, 'CREDITED'],
    ['CLOSE', 'an order', 'PROCESSING', 0, 'CREDITED'],
    ['FAIL', 'a cancelled order', 'CANCELLED', 100, 'REFUNDED'],
    ['FAIL', 'a top-up', 'COMPLETED', 250, 'CREDITED'],
    ['CLOSE', 'a top-up', 'COMPLETED', 250, 'CREDITED'],
    ['FAIL', 'a booking', 'CONFIRMED', 0, 'CREDITED'],
    ['FAIL', 'a cancelled booking', 'CANCELLED', 120, 'REFUNDED'],
  ] as const)(
    'credits or refunds a SUCCESS that follows a %s of %s, and records which',
    async (first, what, status, wallet, settledAs) => {
      const user = await userWith(0);
      let paymentId: string;
      let amount: number;
      let read: () => Promise<string>;
      if (what === 'a top-up') {
        const topUp = await user.post('/api/payments/wallet/top-up', { amount: 250 });
        ({ paymentId, amount } = topUp.body);
        read = async () =>
          (
            t.ctx.db.prepare('SELECT status FROM wallet_top_ups WHERE id = ?').get(topUp.body.topUpId) as {
              status: string;
            }
          ).status;
      } else if (what.endsWith('booking')) {
        const today = (await t.get('/api/cybers/today')).body.date as string;
        const date = new Date(Date.parse(`${today}T00:00:00Z`) + 3 * 86_400_000).toISOString().slice(0, 10);
        const booking = await user.post('/api/cyber-bookings', {
          roomId: 'room-nile-ps5-1',
          date,
          startHour: what === 'a booking' ? 11 : 12,
          hours: 1,
          paymentMethod: 'GATEWAY',
        });
        const res = await user.post('/api/payments/cyber-booking', {
          bookingId: booking.body.id,
          returnUrl: `${t.url}/en/payment/mobile-return?target=cyber&bookingId=${booking.body.id}`,
        });
        paymentId = new URL(res.body.cashierUrl).pathname.split('/').pop()!;
        amount = 120;
        if (what === 'a cancelled booking') await user.post(`/api/cyber-bookings/${booking.body.id}/cancel`);
        read = async () => (await user.get(`/api/cyber-bookings/${booking.body.id}`)).body.status;
      } else {
        const order = await pendingOrder(user, 'korvex-100');
        const res = await user.post('/api/payments/opay/create', opayRequest(user, order.id, false).body);
        ({ paymentId, amount } = res.body);
        if (what === 'a cancelled order') await user.post(`/api/orders/${order.id}/cancel`);
        read = async () => (await user.get(`/api/orders/${order.id}`)).body.status;
      }
      expect((await hook(paymentId, first, amount)).status).toBe(200);
      const late = await hook(paymentId, 'SUCCESS', amount);
      expect(late.body).toEqual({ ok: true, applied: true });
      expect(await read()).toBe(status);
      expect((await user.get('/api/wallet/me')).body.balance).toBe(wallet);
      expect((await user.get(`/api/payments/${paymentId}`)).body).toMatchObject({
        status: 'PAID',
        settledAs,
      });
      // A second SUCCESS changes nothing more.
      expect((await hook(paymentId, 'SUCCESS', amount)).body.applied).toBe(false);
      expect((await user.get('/api/wallet/me')).body.balance).toBe(wallet);
    },
  );

  it('gives a late payment of a cancelled order back to the wallet', async () => {
    const { user, order, paymentId } = await openPayment();
    await user.post(`/api/orders/${order.id}/cancel`);
    const raw = payload(paymentId);
    await t.request('POST', '/api/payments/webhook/opay', {
      raw,
      headers: { 'x-opay-signature': signWebhookBody(t.ctx.settings.webhookSecret, raw) },
    });
    expect((await user.get(`/api/orders/${order.id}`)).body.status).toBe('CANCELLED');
    expect((await user.get('/api/wallet/me')).body.balance).toBe(100);
  });
});

describe('web return page', () => {
  it('forwards to the app return link with target and orderId or bookingId', async () => {
    const order = await t.get('/en/payment/mobile-return?orderId=abc&target=order&secret=drop');
    expect(order.status).toBe(302);
    expect(order.headers.get('location')).toBe(`${WEB}/payment-return?target=order&orderId=abc`);
    const booking = await t.get('/en/payment/mobile-return?target=cyber&bookingId=b1');
    expect(booking.headers.get('location')).toBe(`${WEB}/payment-return?target=cyber&bookingId=b1`);
    expect((await t.get('/ar/payment/mobile-return')).headers.get('location')).toBe(`${WEB}/payment-return`);
    expect((await t.get('/xx/payment/mobile-return')).status).toBe(404);
  });

  it('uses the phone return link by default', async () => {
    const phone = await startTestServer();
    try {
      const res = await phone.get('/en/payment/mobile-return?target=wallet');
      expect(res.headers.get('location')).toBe('korvex://payment-return?target=wallet');
    } finally {
      await phone.close();
    }
  });
});

import { startTestServer, type Session, type TestServer } from '../../test-utils';
import { dateFromDayNumber, dayNumber } from '../cybers/slots';
import { stableId } from '../util';

let t: TestServer;
let today: string;
beforeAll(async () => {
  t = await startTestServer();
  today = (await t.get('/api/cybers/today')).body.date;
});
afterAll(() => t.close());

/** A wallet filled in two movements whose EGP sum is no exact binary fraction (0.1 + 0.2). */
async function userWithCoins(): Promise<Session> {
  const user = await t.registerUser();
  t.ctx.db.transaction(() => {
    t.ctx.wallet.credit(user.user.id, 0.1, 'DEPOSIT', 'test');
    t.ctx.wallet.credit(user.user.id, 0.2, 'DEPOSIT', 'test');
  })();
  return user;
}

const balanceOf = async (who: Session) => (await who.get('/api/wallet/me')).body.balance as number;

/** Opens the online payment of a new order or booking with the wallet part, and how to cancel it. */
const kinds: Record<
  string,
  (
    user: Session,
  ) => Promise<{ total: number; pay: { status: number; body: any }; cancel: () => Promise<unknown> }>
> = {
  order: async (user) => {
    const order = await user.post('/api/orders', {
      items: [{ giftCardId: stableId('giftcard', 'korvex-500'), quantity: 1 }],
      userEmail: 'coins@example.test',
      userPhone: '01001234567',
      paymentMethod: 'GATEWAY',
    });
    const returnUrl = `${t.url}/en/payment/mobile-return?orderId=${order.body.id}&target=order`;
    const pay = await user.post('/api/payments/opay/create', {
      orderId: order.body.id,
      returnUrl,
      useWallet: true,
    });
    return { total: order.body.total, pay, cancel: () => user.post(`/api/orders/${order.body.id}/cancel`) };
  },
  booking: async (user) => {
    const booking = await user.post('/api/cyber-bookings', {
      roomId: 'room-nile-ps5-2',
      date: dateFromDayNumber(dayNumber(today)! + 4),
      startHour: 15,
      hours: 1,
      paymentMethod: 'GATEWAY',
    });
    const returnUrl = `${t.url}/en/payment/mobile-return?target=cyber&bookingId=${booking.body.id}`;
    const pay = await user.post('/api/payments/cyber-booking', {
      bookingId: booking.body.id,
      returnUrl,
      useWallet: true,
    });
    return {
      total: booking.body.totalPrice,
      pay,
      cancel: () => user.post(`/api/cyber-bookings/${booking.body.id}/cancel`),
    };
  },
};

describe('charging with a wallet part', () => {
  it.each(['order', 'booking'])(
    'takes exactly what the wallet holds for the %s, leaves the rest to the cashier and gives it back whole',
    async (kind) => {
      const user = await userWithCoins();
      expect(await balanceOf(user)).toBe(0.3);
      const { total, pay, cancel } = await kinds[kind]!(user);
      expect(pay.status).toBe(200);
      expect(await balanceOf(user)).toBe(0);
      const cashier = await t.get(pay.body.cashierUrl);
      expect(cashier.text).toContain(`EGP ${(total - 0.3).toFixed(2)}`);
      await cancel();
      expect(await balanceOf(user)).toBe(0.3);
      const { transactions } = (await user.get('/api/wallet/me')).body as {
        transactions: { amount: number }[];
      };
      expect(transactions.map((tx) => tx.amount).sort((a, b) => a - b)).toEqual([-0.3, 0.1, 0.2, 0.3]);
    },
  );
});

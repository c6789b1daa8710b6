import type Database from 'better-sqlite3';
import { HttpError, type LocalizedText, type PaymentSettlement, type ServerContext } from '../context';
import { isShopReturnUrl, supersedePendingPayments } from '../payments/index';
import { chargeWithWalletPart } from '../payments/charge';
import { fromPiastres, roundMoney, shortId, toPiastres } from '../util';
import {
  BOOKING_WINDOW_DAYS,
  MAX_BOOKING_HOURS,
  absoluteHour,
  closingEnd,
  dayNumber,
  fitsOpeningHours,
  shopClock,
} from './slots';

/** An unpaid gateway booking holds its room for this long, like the gateway's own payment expiry. */
export const PENDING_BOOKING_TTL_MS = 15 * 60 * 1000;
/** What one account may hold unpaid at once, so nobody keeps the rooms from paying customers. */
export const MAX_UNPAID_BOOKINGS = 3;
export const MAX_UNPAID_ROOM_HOURS = 12;

export const PAYMENT_KIND = 'cyber-booking';

export const SLOT_TAKEN_MESSAGE = 'This time slot was just booked. Please pick another one.';

export type BookingStatus = 'PENDING' | 'CONFIRMED' | 'CANCELLED' | 'COMPLETED' | 'FAILED';

export interface BookingRow {
  id: string;
  user_id: string;
  cyber_id: string;
  room_id: string;
  date: string;
  start_hour: number;
  end_hour: number;
  abs_start: number;
  abs_end: number;
  /** Amounts in piastres. */
  total_pt: number;
  wallet_paid_pt: number;
  gateway_paid_pt: number;
  refunded_pt: number;
  payment_method: 'WALLET' | 'GATEWAY';
  status: BookingStatus;
  created_at: number;
  updated_at: number;
}

interface RoomRow {
  id: string;
  cyber_id: string;
  /** In piastres. */
  price_per_hour_pt: number;
  open_hour: number;
  close_hour: number;
}

const ref = (id: string) => `#${shortId(id)}`;
const text = (en: string, ar: string): LocalizedText => ({ en, ar });

function slotTaken(): HttpError {
  return new HttpError(409, SLOT_TAKEN_MESSAGE, 'SLOT_TAKEN');
}

function isSlotTakenAbort(err: unknown): boolean {
  return (
    err instanceof Error &&
    /SLOT_TAKEN/.test(err.message) &&
    (err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT') === true
  );
}

function getBooking(db: Database.Database, id: string): BookingRow | undefined {
  return db.prepare('SELECT * FROM cyber_bookings WHERE id = ?').get(id) as BookingRow | undefined;
}

/**
 * Moves bookings whose time has come: unpaid ones that outlived their hold, or whose hour
 * has arrived, fail and give back any wallet part; confirmed ones that have ended complete.
 * Runs lazily before reads and writes, inside the caller's transaction when there is one.
 */
export function settleBookings(ctx: ServerContext, scope: { userId?: string; roomId?: string } = {}): void {
  const { db } = ctx;
  const now = ctx.now();
  const clock = shopClock(now);
  const where: string[] = [];
  const params: unknown[] = [];
  if (scope.userId) {
    where.push('user_id = ?');
    params.push(scope.userId);
  }
  if (scope.roomId) {
    where.push('room_id = ?');
    params.push(scope.roomId);
  }
  const scoped = where.length ? ` AND ${where.join(' AND ')}` : '';
  db.transaction(() => {
    const expired = db
      .prepare(
        `SELECT * FROM cyber_bookings WHERE status = 'PENDING' AND (created_at <= ? OR abs_start <= ?)${scoped}`,
      )
      .all(now - PENDING_BOOKING_TTL_MS, clock.absoluteHour, ...params) as BookingRow[];
    for (const b of expired) {
      const refundPt = b.wallet_paid_pt + b.gateway_paid_pt - b.refunded_pt;
      if (refundPt > 0) {
        ctx.wallet.credit(
          b.user_id,
          fromPiastres(refundPt),
          'REFUND',
          text(`Refund for unpaid booking ${ref(b.id)}`, `استرداد حجز غير مدفوع ${ref(b.id)}`),
          b.id,
        );
      }
      db.prepare(
        `UPDATE cyber_bookings SET status = 'FAILED', refunded_pt = refunded_pt + ?, updated_at = ? WHERE id = ?`,
      ).run(Math.max(refundPt, 0), now, b.id);
      supersedePendingPayments(ctx, PAYMENT_KIND, b.id);
    }
    db.prepare(
      `UPDATE cyber_bookings SET status = 'COMPLETED', updated_at = ? WHERE status = 'CONFIRMED' AND abs_end <= ?${scoped}`,
    ).run(now, clock.absoluteHour, ...params);
  })();
}

export interface CreateBookingInput {
  roomId: string;
  date: string;
  startHour: number;
  hours: number;
  paymentMethod: 'WALLET' | 'GATEWAY';
}

/**
 * Creates a booking. The overlap check, the insert and the wallet debit run in one
 * immediate transaction, so concurrent requests for the same hours cannot both win.
 */
export function createBooking(ctx: ServerContext, userId: string, input: CreateBookingInput): BookingRow {
  const { db } = ctx;
  const room = db
    .prepare(
      `SELECT r.id, r.cyber_id, r.price_per_hour_pt, c.open_hour, c.close_hour
       FROM cyber_rooms r JOIN cybers c ON c.id = r.cyber_id WHERE r.id = ?`,
    )
    .get(input.roomId) as RoomRow | undefined;
  if (!room) throw new HttpError(404, 'Room not found', 'ROOM_NOT_FOUND');

  if (input.hours < 1 || input.hours > MAX_BOOKING_HOURS) {
    throw new HttpError(400, `A booking lasts 1 to ${MAX_BOOKING_HOURS} hours`, 'VALIDATION_ERROR', {
      hours: [`Must be between 1 and ${MAX_BOOKING_HOURS}`],
    });
  }
  if (!fitsOpeningHours(room.open_hour, room.close_hour, input.startHour, input.hours)) {
    throw new HttpError(400, 'The chosen hours are outside the opening hours', 'OUTSIDE_OPENING_HOURS', {
      startHour: ['Outside the opening hours'],
    });
  }
  const now = ctx.now();
  const clock = shopClock(now);
  const day = dayNumber(input.date)!;
  const today = dayNumber(clock.date)!;
  // Yesterday's business day is still open after midnight at a café that closes late; its
  // hours that have passed are refused below like any other.
  const earliest = clock.hour < closingEnd(room.open_hour, room.close_hour) - 24 ? today - 1 : today;
  if (day < earliest || day >= today + BOOKING_WINDOW_DAYS) {
    throw new HttpError(
      400,
      `Bookings can be made for the next ${BOOKING_WINDOW_DAYS} days only`,
      'DATE_NOT_BOOKABLE',
      {
        date: ['Not a bookable day'],
      },
    );
  }
  const absStart = absoluteHour(input.date, input.startHour);
  const absEnd = absStart + input.hours;
  if (absStart <= clock.absoluteHour) {
    throw new HttpError(400, 'This start time has already passed', 'SLOT_PASSED', {
      startHour: ['Already passed'],
    });
  }

  const totalPt = room.price_per_hour_pt * input.hours;
  const id = ctx.newId();
  const run = db.transaction(() => {
    settleBookings(ctx, { roomId: room.id });
    const clash = db
      .prepare(
        `SELECT 1 FROM cyber_bookings WHERE room_id = ? AND status IN ('PENDING', 'CONFIRMED')
         AND abs_start < ? AND abs_end > ? LIMIT 1`,
      )
      .get(room.id, absEnd, absStart);
    if (clash) throw slotTaken();
    const paidByWallet = input.paymentMethod === 'WALLET';
    if (!paidByWallet) {
      settleBookings(ctx, { userId });
      const held = db
        .prepare(
          `SELECT COUNT(*) AS bookings, COALESCE(SUM(abs_end - abs_start), 0) AS hours
           FROM cyber_bookings WHERE user_id = ? AND status = 'PENDING'`,
        )
        .get(userId) as { bookings: number; hours: number };
      if (held.bookings >= MAX_UNPAID_BOOKINGS) {
        throw new HttpError(
          409,
          `You already have ${held.bookings} bookings waiting for payment. Pay or cancel one of them first.`,
          'UNPAID_BOOKINGS_LIMIT',
        );
      }
      if (held.hours + input.hours > MAX_UNPAID_ROOM_HOURS) {
        throw new HttpError(
          409,
          `Bookings waiting for payment can hold at most ${MAX_UNPAID_ROOM_HOURS} room-hours; ` +
            `this one would make ${held.hours + input.hours}. Pay for the waiting ones first.`,
          'UNPAID_ROOM_HOURS_LIMIT',
        );
      }
    }
    db.prepare(
      `INSERT INTO cyber_bookings
         (id, user_id, cyber_id, room_id, date, start_hour, end_hour, abs_start, abs_end, total_pt,
          wallet_paid_pt, payment_method, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      userId,
      room.cyber_id,
      room.id,
      input.date,
      input.startHour,
      input.startHour + input.hours,
      absStart,
      absEnd,
      totalPt,
      paidByWallet ? totalPt : 0,
      input.paymentMethod,
      paidByWallet ? 'CONFIRMED' : 'PENDING',
      now,
      now,
    );
    if (paidByWallet && totalPt > 0) {
      ctx.wallet.debit(
        userId,
        fromPiastres(totalPt),
        text(`Room booking ${ref(id)}`, `حجز غرفة ${ref(id)}`),
        id,
      );
    }
  });
  try {
    run.immediate();
  } catch (err) {
    if (isSlotTakenAbort(err)) throw slotTaken();
    throw err;
  }
  return getBooking(db, id)!;
}

function ownBooking(ctx: ServerContext, userId: string, id: string): BookingRow {
  const b = getBooking(ctx.db, id);
  if (!b || b.user_id !== userId) throw new HttpError(404, 'Booking not found', 'BOOKING_NOT_FOUND');
  return b;
}

export function readOwnBooking(ctx: ServerContext, userId: string, id: string): BookingRow {
  settleBookings(ctx, { userId });
  return ownBooking(ctx, userId, id);
}

/** Cancels a pending or confirmed booking before it starts and returns what was paid to the wallet. */
export function cancelBooking(ctx: ServerContext, userId: string, id: string): BookingRow {
  const { db } = ctx;
  db.transaction(() => {
    settleBookings(ctx, { userId });
    const b = ownBooking(ctx, userId, id);
    if (b.status !== 'PENDING' && b.status !== 'CONFIRMED') {
      throw new HttpError(409, 'This booking can no longer be cancelled', 'BOOKING_NOT_CANCELLABLE');
    }
    if (b.abs_start <= shopClock(ctx.now()).absoluteHour) {
      throw new HttpError(409, 'This booking has already started', 'BOOKING_STARTED');
    }
    const refundPt = b.wallet_paid_pt + b.gateway_paid_pt - b.refunded_pt;
    if (refundPt > 0)
      ctx.wallet.credit(
        userId,
        fromPiastres(refundPt),
        'REFUND',
        text(`Refund for cancelled booking ${ref(b.id)}`, `استرداد حجز ملغى ${ref(b.id)}`),
        b.id,
      );
    db.prepare(
      `UPDATE cyber_bookings SET status = 'CANCELLED', refunded_pt = refunded_pt + ?, updated_at = ? WHERE id = ?`,
    ).run(Math.max(refundPt, 0), ctx.now(), b.id);
    supersedePendingPayments(ctx, PAYMENT_KIND, b.id);
  }).immediate();
  return getBooking(db, id)!;
}

export interface PayBookingInput {
  bookingId: string;
  returnUrl: string;
  useWallet: boolean;
}

/**
 * Starts paying a pending booking: the wallet part (when asked for) is taken at once and the
 * rest goes to the cashier page. When nothing is left to pay online the booking is confirmed
 * and the answer's cashierUrl is the returnUrl itself.
 */
export function payBooking(
  ctx: ServerContext,
  userId: string,
  input: PayBookingInput,
): { cashierUrl: string; booking: BookingRow } {
  const { db } = ctx;
  if (!isShopReturnUrl(ctx, input.returnUrl)) {
    const message = "returnUrl must be the shop's payment return page";
    throw new HttpError(400, message, 'VALIDATION_ERROR', { returnUrl: [message] });
  }
  let cashierUrl = input.returnUrl;
  db.transaction(() => {
    settleBookings(ctx, { userId });
    const b = ownBooking(ctx, userId, input.bookingId);
    if (b.status !== 'PENDING') {
      throw new HttpError(409, 'This booking is not awaiting payment', 'BOOKING_NOT_PENDING');
    }
    const charged = chargeWithWalletPart(ctx, {
      userId,
      kind: PAYMENT_KIND,
      refId: b.id,
      due: fromPiastres(b.total_pt - b.wallet_paid_pt - b.gateway_paid_pt),
      useWallet: input.useWallet,
      walletText: text(`Room booking ${ref(b.id)}`, `حجز غرفة ${ref(b.id)}`),
      returnUrl: input.returnUrl,
      addWalletPart: (amount) =>
        db
          .prepare(
            'UPDATE cyber_bookings SET wallet_paid_pt = wallet_paid_pt + ?, updated_at = ? WHERE id = ?',
          )
          .run(toPiastres(amount), ctx.now(), b.id),
      onFullyPaid: () => {
        db.prepare(`UPDATE cyber_bookings SET status = 'CONFIRMED', updated_at = ? WHERE id = ?`).run(
          ctx.now(),
          b.id,
        );
        supersedePendingPayments(ctx, PAYMENT_KIND, b.id);
      },
    });
    if (!charged.paid) cashierUrl = charged.cashierUrl;
  }).immediate();
  return { cashierUrl, booking: getBooking(db, input.bookingId)! };
}

/**
 * Gateway confirmation of a booking payment. Money that arrives for a booking that is no
 * longer waiting for it (cancelled, expired, already paid) goes to the payer's wallet.
 */
export function onBookingPaid(
  ctx: ServerContext,
  bookingId: string,
  amountEGP: number,
): PaymentSettlement | undefined {
  const { db } = ctx;
  const b = getBooking(db, bookingId);
  if (!b) return undefined;
  const amount = roundMoney(amountEGP);
  const amountPt = toPiastres(amountEGP);
  if (b.status !== 'PENDING') {
    if (amount > 0) {
      ctx.wallet.credit(
        b.user_id,
        amount,
        'REFUND',
        text(`Refund of a late payment for booking ${ref(b.id)}`, `استرداد دفعة متأخرة للحجز ${ref(b.id)}`),
        b.id,
      );
    }
    db.prepare(
      'UPDATE cyber_bookings SET gateway_paid_pt = gateway_paid_pt + ?, refunded_pt = refunded_pt + ?, updated_at = ? WHERE id = ?',
    ).run(amountPt, amountPt, ctx.now(), b.id);
    return 'REFUNDED';
  }
  const paidPt = b.wallet_paid_pt + b.gateway_paid_pt + amountPt;
  const status = paidPt >= b.total_pt ? 'CONFIRMED' : 'PENDING';
  db.prepare(
    'UPDATE cyber_bookings SET gateway_paid_pt = gateway_paid_pt + ?, status = ?, updated_at = ? WHERE id = ?',
  ).run(amountPt, status, ctx.now(), b.id);
  return 'CREDITED';
}

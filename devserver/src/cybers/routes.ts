import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HttpError, type ServerContext } from '../context';
import { fromPiastres, parse as parseInput } from '../util';
import { MAX_BOOKING_HOURS, absoluteHour, businessClock, closingEnd, dayNumber, lateCloseOf } from './slots';
import {
  type BookingRow,
  cancelBooking,
  createBooking,
  payBooking,
  readOwnBooking,
  settleBookings,
} from './bookings';
import { coverSvg } from './cover';
import { idempotent } from '../idempotency';

interface CyberRow {
  id: string;
  name: string;
  address: string | null;
  cover_color: string;
  open_hour: number;
  close_hour: number;
  grid_rows: number;
  grid_cols: number;
  rooms_count: number;
}

interface RoomRow {
  id: string;
  cyber_id: string;
  name: string;
  device_type: string;
  is_vip: number;
  capacity: number;
  /** In piastres. */
  price_per_hour_pt: number;
  grid_row: number;
  grid_col: number;
  row_span: number;
  col_span: number;
}

const dateText = z
  .string()
  .refine((s) => dayNumber(s) !== null, { message: 'Expected a date as YYYY-MM-DD' });

const createBookingBody = z.object({
  roomId: z.string().min(1).max(100),
  date: dateText,
  startHour: z.number().int().min(0).max(47),
  hours: z.number().int().min(1).max(MAX_BOOKING_HOURS),
  paymentMethod: z.enum(['WALLET', 'GATEWAY']),
});

const httpUrl = z
  .string()
  .max(2000)
  .refine(
    (s) => {
      try {
        const u = new URL(s);
        return u.protocol === 'http:' || u.protocol === 'https:';
      } catch {
        return false;
      }
    },
    { message: 'Expected an http(s) address' },
  );

const payBody = z.object({
  bookingId: z.string().min(1).max(100),
  returnUrl: httpUrl,
  useWallet: z.boolean().default(false),
});

const availabilityQuery = z.object({ date: dateText });

const idParams = z.object({ id: z.string().min(1).max(100) });

function coverUrl(ctx: ServerContext, id: string): string {
  return ctx.urlFor(`/api/cybers/${encodeURIComponent(id)}/cover.svg`);
}

function toCyber(ctx: ServerContext, c: CyberRow) {
  return {
    id: c.id,
    name: c.name,
    address: c.address ?? '',
    coverImage: { url: coverUrl(ctx, c.id) },
    openHour: c.open_hour,
    closeHour: c.close_hour,
    roomsCount: c.rooms_count,
    gridRows: c.grid_rows,
    gridCols: c.grid_cols,
  };
}

function toRoom(r: RoomRow) {
  return {
    id: r.id,
    cyberId: r.cyber_id,
    name: r.name,
    deviceType: r.device_type,
    isVip: r.is_vip === 1,
    capacity: r.capacity,
    pricePerHour: fromPiastres(r.price_per_hour_pt),
    row: r.grid_row,
    col: r.grid_col,
    rowSpan: r.row_span,
    colSpan: r.col_span,
  };
}

const CYBER_SELECT = `SELECT c.*, (SELECT COUNT(*) FROM cyber_rooms r WHERE r.cyber_id = c.id) AS rooms_count FROM cybers c`;

interface BookingJoinRow extends BookingRow {
  cyber_name: string;
  room_name: string;
  room_device_type: string;
  room_is_vip: number;
}

const BOOKING_SELECT = `SELECT b.*, c.name AS cyber_name, r.name AS room_name, r.device_type AS room_device_type,
  r.is_vip AS room_is_vip
  FROM cyber_bookings b JOIN cybers c ON c.id = b.cyber_id JOIN cyber_rooms r ON r.id = b.room_id`;

function toBooking(b: BookingJoinRow) {
  return {
    id: b.id,
    status: b.status,
    date: b.date,
    startHour: b.start_hour,
    endHour: b.end_hour,
    hours: b.end_hour - b.start_hour,
    totalPrice: fromPiastres(b.total_pt),
    walletAmount: fromPiastres(b.wallet_paid_pt),
    paidAmount: fromPiastres(b.wallet_paid_pt + b.gateway_paid_pt),
    refundedAmount: fromPiastres(b.refunded_pt),
    paymentMethod: b.payment_method,
    cyberId: b.cyber_id,
    roomId: b.room_id,
    cyber: { id: b.cyber_id, name: b.cyber_name },
    room: { id: b.room_id, name: b.room_name, deviceType: b.room_device_type, isVip: b.room_is_vip === 1 },
    createdAt: new Date(b.created_at).toISOString(),
    updatedAt: new Date(b.updated_at).toISOString(),
  };
}

export function registerCyberRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  const readBooking = (id: string) =>
    db.prepare(`${BOOKING_SELECT} WHERE b.id = ?`).get(id) as BookingJoinRow;

  const findCyber = (id: string) => {
    const c = db.prepare(`${CYBER_SELECT} WHERE c.id = ?`).get(id) as CyberRow | undefined;
    if (!c) throw new HttpError(404, 'Gaming café not found', 'CYBER_NOT_FOUND');
    return c;
  };

  app.get('/api/cybers', async () => {
    const rows = db.prepare(`${CYBER_SELECT} ORDER BY c.sort_order, c.name`).all() as CyberRow[];
    return rows.map((c) => toCyber(ctx, c));
  });

  // The business day and its hour: of one café when asked, else of the café that closes latest.
  app.get('/api/cybers/today', async (req) => {
    const { cyberId } = parseInput(z.object({ cyberId: z.string().min(1).max(100).optional() }), req.query);
    const cafes = cyberId
      ? [findCyber(cyberId)]
      : (db.prepare('SELECT open_hour, close_hour FROM cybers').all() as CyberRow[]);
    const lateClose = Math.max(0, ...cafes.map((c) => lateCloseOf(c.open_hour, c.close_hour)));
    return businessClock(ctx.now(), lateClose);
  });

  app.get('/api/cybers/:id', async (req) => {
    const { id } = parseInput(idParams, req.params);
    const c = findCyber(id);
    const rooms = db
      .prepare('SELECT * FROM cyber_rooms WHERE cyber_id = ? ORDER BY grid_row, grid_col')
      .all(id) as RoomRow[];
    return { ...toCyber(ctx, c), rooms: rooms.map(toRoom) };
  });

  app.get('/api/cybers/:id/cover.svg', async (req, reply) => {
    const { id } = parseInput(idParams, req.params);
    const c = findCyber(id);
    reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400');
    return coverSvg(c.name, c.cover_color);
  });

  // Booked ranges of one day, on that day's hour scale. A late booking of the day before
  // that runs past midnight shows up here too, at its real hours (negative or small starts).
  app.get('/api/cybers/:id/availability', async (req) => {
    const { id } = parseInput(idParams, req.params);
    const { date } = parseInput(availabilityQuery, req.query);
    const c = findCyber(id);
    settleBookings(ctx);
    const base = absoluteHour(date, 0);
    const windowStart = base + c.open_hour;
    const windowEnd = base + closingEnd(c.open_hour, c.close_hour);
    const rows = db
      .prepare(
        `SELECT room_id, abs_start, abs_end FROM cyber_bookings
         WHERE cyber_id = ? AND status IN ('PENDING', 'CONFIRMED') AND abs_start < ? AND abs_end > ?
         ORDER BY abs_start`,
      )
      .all(id, windowEnd, windowStart) as { room_id: string; abs_start: number; abs_end: number }[];
    const bookedSlots: Record<string, { startHour: number; endHour: number }[]> = {};
    for (const r of rows) {
      (bookedSlots[r.room_id] ??= []).push({ startHour: r.abs_start - base, endHour: r.abs_end - base });
    }
    return { cyberId: id, date, bookedSlots };
  });

  app.post('/api/cyber-bookings', async (req, reply) => {
    const user = await ctx.requireUser(req);
    const body = parseInput(createBookingBody, req.body);
    return idempotent(ctx, req, reply, user.id, () => {
      const b = createBooking(ctx, user.id, body);
      return { status: 201, body: toBooking(readBooking(b.id)) };
    });
  });

  app.get('/api/cyber-bookings/me', async (req) => {
    const user = await ctx.requireUser(req);
    settleBookings(ctx, { userId: user.id });
    const rows = db
      .prepare(`${BOOKING_SELECT} WHERE b.user_id = ? ORDER BY b.created_at DESC, b.rowid DESC`)
      .all(user.id) as BookingJoinRow[];
    return rows.map(toBooking);
  });

  app.get('/api/cyber-bookings/:id', async (req) => {
    const user = await ctx.requireUser(req);
    const { id } = parseInput(idParams, req.params);
    readOwnBooking(ctx, user.id, id);
    return toBooking(readBooking(id));
  });

  app.post('/api/cyber-bookings/:id/cancel', async (req) => {
    const user = await ctx.requireUser(req);
    const { id } = parseInput(idParams, req.params);
    cancelBooking(ctx, user.id, id);
    return toBooking(readBooking(id));
  });

  app.post('/api/payments/cyber-booking', async (req, reply) => {
    const user = await ctx.requireUser(req);
    const body = parseInput(payBody, req.body);
    return idempotent(ctx, req, reply, user.id, () => {
      const { cashierUrl, booking } = payBooking(ctx, user.id, body);
      return { status: 200, body: { cashierUrl, booking: toBooking(readBooking(booking.id)) } };
    });
  });
}

import {
  asAmount,
  asBoolean,
  asIdText,
  asImage,
  asList,
  asLocalizedText,
  asNumber,
  asRecord,
  asText,
  BadRecordError,
  requireRecord,
} from '@/core/http/narrow';

import type {
  ServerToday,
  BookedRange,
  BookedSlots,
  Cyber,
  CyberAvailability,
  CyberBooking,
  CyberRoom,
} from './types';

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * No café's floor is larger than this many cells a side: the map walks every cell and names a row
 * by its letter (A to Z), so a larger figure from a broken record would freeze it or draw "[-1".
 */
const MAX_GRID = 26;

/** A whole number (numeric strings included), or undefined. */
function asWhole(value: unknown): number | undefined {
  const n = asNumber(value);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}

function asSpan(value: unknown): number {
  const n = asWhole(value);
  return n !== undefined && n >= 1 && n <= MAX_GRID ? n : 1;
}

/** An hour of the day, 0 to 24; the start hours are walked one by one, so no larger figure is taken. */
function asHour(value: unknown): number | undefined {
  const n = asWhole(value);
  return n !== undefined && n >= 0 && n <= 24 ? n : undefined;
}

function asGridSide(value: unknown): number {
  const n = asWhole(value);
  return n !== undefined && n >= 1 ? Math.min(n, MAX_GRID) : 1;
}

function asDate(value: unknown): string | undefined {
  const text = asText(value);
  return text !== undefined && DATE_RE.test(text) ? text : undefined;
}

/** A room that cannot be placed or priced is left off the map. */
export function narrowRoom(raw: unknown): CyberRoom | undefined {
  const record = asRecord(raw);
  if (!record) return undefined;
  const id = asIdText(record.id);
  const pricePerHour = asAmount(record.pricePerHour);
  const row = asWhole(record.row);
  const col = asWhole(record.col);
  if (id === undefined || pricePerHour === undefined || row === undefined || col === undefined)
    return undefined;
  if (row < 0 || col < 0 || row >= MAX_GRID || col >= MAX_GRID) return undefined;
  return {
    id,
    name: asText(record.name, ''),
    deviceType: asText(record.deviceType, ''),
    isVip: asBoolean(record.isVip, false),
    capacity: Math.max(0, asWhole(record.capacity) ?? 0),
    pricePerHour,
    row,
    col,
    rowSpan: asSpan(record.rowSpan),
    colSpan: asSpan(record.colSpan),
  };
}

/** A café without an id or without readable opening hours cannot be booked and is dropped. */
export function narrowCyber(raw: unknown): Cyber | undefined {
  const record = asRecord(raw);
  if (!record) return undefined;
  const id = asIdText(record.id);
  const openHour = asHour(record.openHour);
  const closeHour = asHour(record.closeHour);
  if (id === undefined || openHour === undefined || closeHour === undefined) return undefined;
  const rooms = asList(record.rooms, narrowRoom);
  // A grid too small for its rooms still shows them: they are placed by their own numbers.
  return {
    id,
    name: asText(record.name, ''),
    address: asText(record.address, ''),
    coverUrl: asImage(record.coverImage)?.url,
    openHour,
    closeHour,
    roomsCount: Math.max(0, asWhole(record.roomsCount) ?? 0),
    gridRows: asGridSide(record.gridRows),
    gridCols: asGridSide(record.gridCols),
    rooms,
  };
}

export function narrowCyberList(raw: unknown): Cyber[] {
  if (!Array.isArray(raw)) throw new BadRecordError('cafés');
  return asList(raw, narrowCyber);
}

export function narrowCyberDetail(raw: unknown): Cyber {
  const cyber = narrowCyber(requireRecord(raw, 'café'));
  if (!cyber) throw new BadRecordError('café');
  return cyber;
}

/**
 * The café's business day and the hour under way on its scale (0-47: past midnight a café open
 * until 02:00 is still on yesterday's date at hour 24 or 25); without a date no day can be
 * offered. An hour the answer lacks is undefined: no hour of the day is then taken as gone.
 */
export function narrowToday(raw: unknown): ServerToday {
  const record = requireRecord(raw, 'today');
  const date = asDate(record.date);
  if (!date) throw new BadRecordError('today');
  const hour = asWhole(record.hour);
  return { date, hour: hour !== undefined && hour >= 0 && hour < 48 ? hour : undefined };
}

function narrowRange(raw: unknown): BookedRange | undefined {
  const record = asRecord(raw);
  if (!record) return undefined;
  const startHour = asWhole(record.startHour);
  const endHour = asWhole(record.endHour);
  if (startHour === undefined || endHour === undefined || endHour <= startHour) return undefined;
  return { startHour, endHour };
}

export function narrowAvailability(raw: unknown): CyberAvailability {
  const record = requireRecord(raw, 'availability');
  const slots = asRecord(record.bookedSlots) ?? {};
  const bookedSlots: BookedSlots = {};
  for (const [roomId, ranges] of Object.entries(slots)) {
    // A room whose entry is not a list cannot be judged free: that answer is not trusted at all.
    if (!Array.isArray(ranges)) throw new BadRecordError('availability');
    bookedSlots[roomId] = asList(ranges, narrowRange);
  }
  return { bookedSlots };
}

/** A booking without an id cannot be cancelled or told apart; every other gap gets a fallback. */
export function narrowBooking(raw: unknown): CyberBooking | undefined {
  const record = asRecord(raw);
  if (!record) return undefined;
  const id = asIdText(record.id);
  if (id === undefined) return undefined;
  const cyber = asRecord(record.cyber);
  const room = asRecord(record.room);
  const roomId = asIdText(record.roomId) ?? asIdText(room?.id);
  return {
    id,
    ...(roomId !== undefined ? { roomId } : {}),
    status: asText(record.status, ''),
    date: asDate(record.date) ?? '',
    startHour: asWhole(record.startHour),
    endHour: asWhole(record.endHour),
    totalPrice: asAmount(record.totalPrice),
    refundedAmount: asAmount(record.refundedAmount) ?? 0,
    cyberId: asIdText(cyber?.id ?? record.cyberId),
    cyberName: asLocalizedText(cyber?.name),
    roomName: asLocalizedText(room?.name),
    deviceType: asText(room?.deviceType, ''),
  };
}

export function narrowBookingList(raw: unknown): CyberBooking[] {
  if (!Array.isArray(raw)) throw new BadRecordError('bookings');
  return asList(raw, narrowBooking);
}

/** The created booking: its id is what the payment needs. */
export function narrowCreatedBooking(raw: unknown): CyberBooking {
  const booking = narrowBooking(requireRecord(raw, 'booking'));
  if (!booking) throw new BadRecordError('booking');
  return booking;
}

/** The payment page address, or "" when the answer has none. */
export function narrowCashierUrl(raw: unknown): string {
  return asText(asRecord(raw)?.cashierUrl, '');
}

/**
 * The time left before and during a café booking, on the café's clock. A booking's date and
 * hours are wall-clock times in Cairo; they are turned into instants with Cairo's own offset
 * (which changes with its summer time), so the device's time zone never enters the sums.
 */

export const SHOP_TIME_ZONE = 'Africa/Cairo';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const formatters = new Map<string, Intl.DateTimeFormat>();

function wallFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** How far the zone's wall clock is ahead of UTC at an instant, in ms. */
export function zoneOffsetMs(instant: number, timeZone = SHOP_TIME_ZONE): number {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const part of wallFormatter(timeZone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  // The formatter gives every one of these parts; a missing one would make the instant NaN.
  const { year = NaN, month = NaN, day = NaN, hour = NaN, minute = NaN, second = NaN } = parts;
  const wall = Date.UTC(year, month - 1, day, hour % 24, minute, second);
  return wall - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant of a wall-clock hour in the café's zone. `hour` is on the café's scale: 24 and
 * above are the hours after the date's midnight.
 */
export function shopTimeToInstant(date: string, hour: number, timeZone = SHOP_TIME_ZONE): number {
  const [year = NaN, month = NaN, day = NaN] = date.split('-').map(Number);
  const wall = Date.UTC(year, month - 1, day, hour);
  // The second pass takes the offset at the result itself, right across a change of offset.
  const first = wall - zoneOffsetMs(wall, timeZone);
  return wall - zoneOffsetMs(first, timeZone);
}

/** What the server said its date and clock hour were. */
export interface ShopClock {
  date: string;
  /** 0-23; undefined when the server did not say. */
  hour?: number;
}

/**
 * Now, by the server's clock: the device's instant, held inside the hour the server gave when it
 * was read (a device clock set wrong is brought back to it), moved on by the time since.
 */
export function shopNow(clock: ShopClock | undefined, readAt: number, now: number): number {
  if (!clock || clock.hour === undefined) return now;
  const hourStart = shopTimeToInstant(clock.date, clock.hour);
  const atRead = Math.min(Math.max(readAt, hourStart), hourStart + HOUR_MS - 1);
  // A "now" taken just before the read counts as the read itself.
  return atRead + Math.max(0, now - readAt);
}

export type Countdown =
  | { phase: 'days'; days: number }
  | { phase: 'hours'; hours: number; minutes: number }
  | { phase: 'minutes'; minutes: number }
  | { phase: 'playing'; hours: number; minutes: number }
  | { phase: 'past' };

export interface TimedBooking {
  date: string;
  startHour?: number;
  endHour?: number;
}

/** Where a booking stands at `now`; undefined when it has no date or hours to count from. */
export function bookingCountdown(booking: TimedBooking, now: number): Countdown | undefined {
  const instants = bookingInstants(booking);
  if (!instants) return undefined;
  const { start, end } = instants;
  if (now >= end) return { phase: 'past' };
  if (now >= start) {
    const left = Math.ceil((end - now) / MINUTE_MS);
    return { phase: 'playing', hours: Math.floor(left / 60), minutes: left % 60 };
  }
  const ahead = start - now;
  if (ahead >= DAY_MS) return { phase: 'days', days: Math.floor(ahead / DAY_MS) };
  if (ahead >= HOUR_MS) {
    return {
      phase: 'hours',
      hours: Math.floor(ahead / HOUR_MS),
      minutes: Math.floor((ahead % HOUR_MS) / MINUTE_MS),
    };
  }
  return { phase: 'minutes', minutes: Math.max(1, Math.ceil(ahead / MINUTE_MS)) };
}

/** The start and end instants of a booking with a date and hours. */
export function bookingInstants(booking: TimedBooking): { start: number; end: number } | undefined {
  const { date, startHour, endHour } = booking;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || startHour === undefined || endHour === undefined) return undefined;
  return { start: shopTimeToInstant(date, startHour), end: shopTimeToInstant(date, endHour) };
}

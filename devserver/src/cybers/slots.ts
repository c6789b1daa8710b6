/**
 * Hour arithmetic for café bookings. A booking day runs on its café's hour scale:
 * 0-23 for the day itself and 24+ for the hours after midnight of a café that
 * closes after midnight. Overlaps are decided on absolute hours (days since the
 * epoch × 24 + hour) so a late booking and the next day's early one can never
 * both hold the same real hour.
 */

export const SHOP_TIME_ZONE = 'Africa/Cairo';
export const MAX_BOOKING_HOURS = 6;
/** How many days ahead, today included, a booking may be made. */
export const BOOKING_WINDOW_DAYS = 14;

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970-01-01 for a YYYY-MM-DD text, or null when it is no real calendar date. */
export function dayNumber(date: string): number | null {
  const m = DATE_RE.exec(date);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return ms / 86_400_000;
}

export function dateFromDayNumber(day: number): string {
  return new Date(day * 86_400_000).toISOString().slice(0, 10);
}

/** Hour at which the last slot of a café's day ends, on its hour scale. */
export function closingEnd(openHour: number, closeHour: number): number {
  return closeHour < openHour ? closeHour + 24 : closeHour;
}

/** True when a booking of `hours` starting at `startHour` lies inside the café's opening hours. */
export function fitsOpeningHours(
  openHour: number,
  closeHour: number,
  startHour: number,
  hours: number,
): boolean {
  return startHour >= openHour && startHour + hours <= closingEnd(openHour, closeHour);
}

export function absoluteHour(date: string, hour: number): number {
  const day = dayNumber(date);
  if (day === null) throw new Error(`not a date: ${date}`);
  return day * 24 + hour;
}

/** The shop's calendar date and clock hour at a moment. */
export function shopClock(nowMs: number): { date: string; hour: number; absoluteHour: number } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: SHOP_TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(nowMs));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const date = `${part('year')}-${part('month')}-${part('day')}`;
  const hour = Number(part('hour'));
  return { date, hour, absoluteHour: absoluteHour(date, hour) };
}

export function overlaps(aStart: number, aEnd: number, bStart: number, bEnd: number): boolean {
  return aStart < bEnd && aEnd > bStart;
}

/**
 * The business day at a moment and the hour on its scale. A café that closes after midnight
 * is still in the day that started yesterday during those hours: at 00:30 with a café open
 * 10:00 to 02:00 the business day is yesterday and the hour 24, so 25 (01:00) is still ahead.
 * `lateClose` is the latest closing hour after midnight of the cafés considered (0 for none).
 */
export function businessClock(
  nowMs: number,
  lateClose: number,
): { date: string; hour: number; calendarDate: string; calendarHour: number } {
  const clock = shopClock(nowMs);
  const calendar = { calendarDate: clock.date, calendarHour: clock.hour };
  if (clock.hour < lateClose) {
    return { date: dateFromDayNumber(dayNumber(clock.date)! - 1), hour: clock.hour + 24, ...calendar };
  }
  return { date: clock.date, hour: clock.hour, ...calendar };
}

/** Hours after midnight a café stays open (0 unless it closes after midnight). */
export function lateCloseOf(openHour: number, closeHour: number): number {
  return closeHour < openHour ? closeHour : 0;
}

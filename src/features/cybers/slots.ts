/**
 * Hour arithmetic of café bookings. A booking day is counted in whole hours on the café's
 * scale: 0-23 for the day itself and 24 and above for the hours after midnight of a café that
 * closes after midnight. Every range is half-open, [start, end).
 */

export interface BookedRange {
  startHour: number;
  endHour: number;
}

/** Longest booking the app offers, in hours. */
export const MAX_BOOKING_HOURS = 6;

/** 12-hour clock text with Latin suffixes, the same in both languages: 25 → "1:00 AM". */
export function formatHour(hour: number): string {
  const n = ((hour % 24) + 24) % 24;
  const twelve = n % 12 === 0 ? 12 : n % 12;
  return `${twelve}:00 ${n < 12 ? 'AM' : 'PM'}`;
}

/** Hour at which a café's day ends on its own scale. */
function closingEnd(from: number, closeHour: number): number {
  return closeHour < from ? closeHour + 24 : closeHour;
}

/** Every start hour a café offers, rising; an empty list when it opens and closes at the same hour. */
export function slotRange(openHour: number, closeHour: number): number[] {
  const end = closingEnd(openHour, closeHour);
  const starts: number[] = [];
  for (let h = openHour; h < end; h += 1) starts.push(h);
  return starts;
}

/** True when the half-open ranges collide; ranges that only touch do not. */
export function overlaps(aStart: number, aEnd: number, bStart: number, bEnd: number): boolean {
  return aStart < bEnd && aEnd > bStart;
}

/** True when none of the room's booked ranges collides with `hours` hours from `start`. */
export function roomIsFreeFor(
  ranges: readonly BookedRange[] | undefined | null,
  start: number,
  hours: number,
): boolean {
  if (!ranges || ranges.length === 0) return true;
  const end = start + hours;
  return !ranges.some((range) => overlaps(start, end, range.startHour, range.endHour));
}

/** Longest length to offer from `start`: up to closing, at most `cap`, never below 1. */
export function maxDuration(start: number, closeHour: number, cap = MAX_BOOKING_HOURS): number {
  const end = closingEnd(start, closeHour);
  return Math.max(1, Math.min(cap, end - start));
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * `count` calendar dates from `first` (YYYY-MM-DD), worked out in UTC so that the device's time
 * zone and its daylight-saving changes cannot skip or repeat a day.
 */
export function nextDays(first: string, count: number): string[] {
  const [year = NaN, month = NaN, day = NaN] = first.split('-').map(Number);
  const days: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const d = new Date(Date.UTC(year, month - 1, day + i));
    days.push(`${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`);
  }
  return days;
}

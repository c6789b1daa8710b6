import { bookingInstants } from './countdown';
import { buildCalendar } from './ics';
import type { CyberBooking } from './types';

/** Minutes before the start at which the calendar's alarm and the phone's reminder go off. */
export const REMINDER_MINUTES = 30;

/** The booking's id as it may appear in a file name: letters, digits, dashes and underscores only. */
function safeId(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]/g, '') || 'booking';
}

export function bookingCalendarFileName(bookingId: string): string {
  return `korvex-booking-${safeId(bookingId)}.ics`;
}

/** The tag of a booking's reminder on the phone, the same for every scheduling of it. */
export function bookingReminderTag(bookingId: string): string {
  return `booking-${safeId(bookingId)}`;
}

export interface BookingCalendarTexts {
  summary: string;
  location: string;
  description: string;
}

/** The booking's calendar file; undefined when it has no date and hours to place it at. */
export function bookingCalendar(
  booking: CyberBooking,
  texts: BookingCalendarTexts,
  stamp: number,
): string | undefined {
  const instants = bookingInstants(booking);
  if (!instants) return undefined;
  return buildCalendar({
    uid: `cyber-booking-${booking.id}@korvex.app`,
    summary: texts.summary,
    location: texts.location,
    description: texts.description,
    start: instants.start,
    end: instants.end,
    stamp,
    alarmMinutesBefore: REMINDER_MINUTES,
    status: booking.status === 'CONFIRMED' ? 'CONFIRMED' : 'TENTATIVE',
  });
}

import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { Platform } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { fillText } from '@/core/i18n/isolate';
import { getLocalizedText } from '@/core/i18n/localized-text';
import { logCaught } from '@/core/log';
import { useLocaleStore } from '@/core/state/locale-store';
import { showToast } from '@/core/toast';
import { cancelReminder, scheduleReminder } from '@/platform/local-notices';
import { shareTextFile } from '@/platform/share-file';

import {
  bookingCalendar,
  bookingCalendarFileName,
  bookingReminderTag,
  REMINDER_MINUTES,
} from './booking-calendar';
import { bookingInstants } from './countdown';
import { mediumDate } from './day-label';
import { cafesQuery } from './queries';
import { formatHour } from './slots';
import type { CyberBooking } from './types';

/**
 * "Add to calendar" for a booking: the calendar file as a download on the web, through the share
 * sheet on phones, where a reminder is also set for half an hour before the start.
 */
export function useBookingCalendar() {
  const t = useT();
  const locale = useLocaleStore((s) => s.locale);
  const queryClient = useQueryClient();
  const [busyId, setBusyId] = useState<string>();

  const add = useCallback(
    async (booking: CyberBooking) => {
      const cafe = getLocalizedText(booking.cyberName, locale);
      const room = getLocalizedText(booking.roomName, locale);
      // The cafés' list is usually cached from the booking; without it the café's name stands in.
      const cafes = await queryClient
        .fetchQuery(cafesQuery())
        .catch((error) => logCaught("reading the cafés' list for the calendar file", error));
      const address = cafes?.find((c) => c.id === booking.cyberId)?.address;
      const start = booking.startHour !== undefined ? formatHour(booking.startHour) : '';
      const end = booking.endHour !== undefined ? formatHour(booking.endHour) : '';
      const summary = fillText(t('bookingTime.calendarSummary'), { room, cafe });
      const text = bookingCalendar(
        booking,
        {
          summary,
          location: address || cafe,
          description: fillText(t('bookingTime.calendarDescription'), {
            id: booking.id,
            device: booking.deviceType,
            start: `${mediumDate(booking.date)} ${start}`,
            end,
          }),
        },
        Date.now(),
      );
      if (!text) {
        showToast('error', t('bookingTime.calendarFailed'));
        return;
      }
      setBusyId(booking.id);
      try {
        await shareTextFile({
          name: bookingCalendarFileName(booking.id),
          text,
          mimeType: 'text/calendar',
          uti: 'public.calendar-event',
          dialogTitle: t('bookingTime.addToCalendar'),
        });
        const instants = bookingInstants(booking);
        if (Platform.OS !== 'web' && instants) {
          await scheduleReminder(
            bookingReminderTag(booking.id),
            instants.start - REMINDER_MINUTES * 60_000,
            t('bookingTime.reminderTitle'),
            fillText(t('bookingTime.reminderBody'), { room, cafe, start }),
          );
        }
        if (Platform.OS === 'web') showToast('success', t('bookingTime.calendarSaved'));
      } catch (error) {
        logCaught('adding the booking to the calendar', error);
        showToast('error', t('bookingTime.calendarFailed'));
      } finally {
        setBusyId(undefined);
      }
    },
    [queryClient, locale, t],
  );

  return { add, busyId };
}

/** Takes back the phone's reminder of a booking that was cancelled or did not go through. */
export function dropBookingReminder(bookingId: string): void {
  cancelReminder(bookingReminderTag(bookingId)).catch((error) =>
    logCaught("taking back the booking's reminder", error),
  );
}

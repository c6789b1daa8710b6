import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { outcomeUnknown, useIntentKey } from '@/core/http/idempotency';
import { parseFieldErrors } from '@/core/http/parse-field-errors';
import { useT } from '@/core/i18n/i18n';
import { logCaught } from '@/core/log';
import { usePaymentHandOff } from '@/core/payments/use-payment-hand-off';
import { showToast } from '@/core/toast';

import { cybersApi } from './api';
import { bookingPayment } from './booking-payment';
import { cyberKeys, useCreateBooking } from './queries';
import type { CreateBookingBody, CyberBooking } from './types';

/** The hours a booking holds: a repeat of the same slot is the same booking, whatever else changed. */
export interface BookingSlot {
  roomId: string;
  date: string;
  startHour: number;
  hours: number;
}

/**
 * The user's own booking of exactly this room and these hours, read from the server (never from
 * the cache): after an answer that never came, or a "taken" that may be about that very booking.
 * Null when the list says there is none, undefined when it cannot be read.
 */
async function ownBookingOf(
  queryClient: QueryClient,
  body: CreateBookingBody,
): Promise<CyberBooking | null | undefined> {
  try {
    const bookings = await queryClient.fetchQuery({
      queryKey: cyberKeys.bookings(),
      queryFn: cybersApi.myBookings,
      staleTime: 0,
      // The user waits on this read: a failure is said at once, and the next press reads again.
      retry: false,
    });
    const found = bookings.find(
      (b) =>
        b.roomId === body.roomId &&
        b.date === body.date &&
        b.startHour === body.startHour &&
        (b.endHour === undefined || b.endHour === body.startHour + body.hours) &&
        b.status !== 'CANCELLED' &&
        b.status !== 'FAILED',
    );
    return found ?? null;
  } catch (error) {
    logCaught('looking for the booking a lost answer made', error);
    return undefined;
  }
}

export interface BookRoom {
  /** The booking as asked for. */
  body: CreateBookingBody;
  /** With OPay, whether the wallet pays its part first. */
  drawOnWallet: boolean;
}

/**
 * Books a room and pays for it: the booking with its intent key (a repeat after a lost answer
 * never makes a second one, and first looks for the one it may have made), then the wallet's
 * word or the online payment. `onBooked` runs once a booking stands.
 */
export function useBookRoom(onBooked: () => void) {
  const t = useT();
  const queryClient = useQueryClient();
  const createBooking = useCreateBooking();
  const handOff = usePaymentHandOff('cyber');
  const [busy, setBusy] = useState(false);
  // A second tap lands before the busy state is drawn; this stops it from making a second booking.
  const inFlight = useRef(false);
  // One key per booking asked for, kept for its repeats until the server has answered it.
  const intent = useIntentKey();
  // The last press had no answer and the bookings could not be read: its outcome is not known.
  const [unconfirmed, setUnconfirmed] = useState(false);

  const spent = () => {
    setUnconfirmed(false);
    onBooked();
  };

  const book = async ({ body, drawOnWallet }: BookRoom) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    const slot: BookingSlot = {
      roomId: body.roomId,
      date: body.date,
      startHour: body.startHour,
      hours: body.hours,
    };
    // A press after one whose answer was lost: a "taken" may then be about the first one.
    const repeat = intent.isOpenFor(slot);
    /** The booking this intent may have made, shown as made when the user's own list has it. */
    const findOwn = async () => {
      const own = await ownBookingOf(queryClient, body);
      if (own) {
        intent.finish();
        showToast('success', t('cybers.bookingFound'));
        spent();
      }
      return own;
    };
    try {
      // A press after one whose answer was lost looks for its booking before sending anything.
      if (repeat && (await findOwn())) return;
      const idempotencyKey = intent.keyFor(slot);
      let booking: CyberBooking;
      try {
        booking = await createBooking.mutateAsync({ ...body, idempotencyKey });
      } catch (failure) {
        const unknown = outcomeUnknown(failure);
        if (unknown || (repeat && parseFieldErrors(failure).errorCode === 'SLOT_TAKEN')) {
          // The booking asked for may stand: the user's own list says whether it does.
          const own = await findOwn();
          if (own) return;
          if (unknown && own === undefined) {
            // Unreadable: the key stays, so the next press repeats this booking, never a second one.
            setUnconfirmed(true);
            showToast('error', t('cybers.bookingUnconfirmed'));
            return;
          }
        }
        // Only an answer ends the intent; after a lost one the key stays for the next press.
        if (!unknown) intent.finish();
        setUnconfirmed(false);
        throw failure;
      }
      intent.finish();
      if (body.paymentMethod === 'WALLET') {
        showToast('success', t('cybers.bookingSuccess'));
      } else {
        await handOff(bookingPayment(booking.id, drawOnWallet, `${idempotencyKey}.pay`));
      }
      spent();
    } catch (error) {
      const parsed = parseFieldErrors(error);
      if (parsed.errorCode === 'SLOT_TAKEN') showToast('error', t('cybers.slotTaken'));
      else showToast('error', parsed.message || t('cybers.bookingError'));
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  /**
   * Whether these hours are the customer's own: a booking of them is being made, or one whose
   * answer was lost may stand. Fresh availability then shows them taken by that very booking.
   */
  const holds = (what: BookingSlot) => inFlight.current || intent.isOpenFor(what);

  return { book, busy, unconfirmed, holds };
}

import type { PaymentMethod } from '@/core/payments/compute-payment';

import { maxDuration } from './slots';

/** What the customer has chosen so far on a café's booking screen. */
export interface BookingDraft {
  /** The day picked; none means the first day offered. */
  date: string | null;
  roomId: string | null;
  startHour: number | null;
  /** The length picked, cut later to what the start allows. */
  length: number;
  payment: PaymentMethod;
  /** Whether an OPay payment draws on the wallet first. */
  useWallet: boolean;
}

export type BookingDraftAction =
  | { type: 'day'; date: string }
  | { type: 'start'; hour: number; closeHour: number }
  | { type: 'length'; hours: number }
  | { type: 'room'; roomId: string | null }
  | { type: 'found'; date: string; startHour: number; hours: number; roomId: string }
  | { type: 'payment'; payment: PaymentMethod }
  | { type: 'useWallet'; on: boolean }
  | { type: 'reset' };

export const EMPTY_DRAFT: BookingDraft = {
  date: null,
  roomId: null,
  startHour: null,
  length: 1,
  payment: 'OPAY',
  useWallet: true,
};

/**
 * The booking screen's choices. Another day clears the start and the room (both were judged for
 * the old day) but keeps the length, which a new start only cuts down to what it allows.
 */
export function bookingDraftReducer(draft: BookingDraft, action: BookingDraftAction): BookingDraft {
  switch (action.type) {
    case 'day':
      return { ...draft, date: action.date, startHour: null, roomId: null };
    case 'start':
      return {
        ...draft,
        startHour: action.hour,
        length: Math.min(draft.length, maxDuration(action.hour, action.closeHour)),
      };
    case 'length':
      return { ...draft, length: action.hours };
    case 'room':
      return { ...draft, roomId: action.roomId };
    case 'found':
      return {
        ...draft,
        date: action.date,
        startHour: action.startHour,
        length: action.hours,
        roomId: action.roomId,
      };
    case 'payment':
      return { ...draft, payment: action.payment };
    case 'useWallet':
      return { ...draft, useWallet: action.on };
    case 'reset':
      return EMPTY_DRAFT;
  }
}

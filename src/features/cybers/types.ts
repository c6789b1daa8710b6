import type { LocalizedText } from '@/core/i18n/localized-text';

import type { BookedRange } from './slots';

export type { BookedRange };

export interface CyberRoom {
  id: string;
  name: string;
  /** `PS5` and `BILLIARDS` have their own drawing; any other kind is shown as it is. */
  deviceType: string;
  isVip: boolean;
  capacity: number;
  /** EGP. */
  pricePerHour: number;
  row: number;
  col: number;
  rowSpan: number;
  colSpan: number;
}

export interface Cyber {
  id: string;
  name: string;
  address: string;
  coverUrl?: string;
  openHour: number;
  /** Smaller than `openHour` when the café closes after midnight. */
  closeHour: number;
  roomsCount: number;
  gridRows: number;
  gridCols: number;
  rooms: CyberRoom[];
}

/** Booked ranges of one day, by room id; a room that is not listed has none. */
export type BookedSlots = Record<string, BookedRange[]>;

export interface CyberAvailability {
  bookedSlots: BookedSlots;
}

export type CyberBookingStatus = 'PENDING' | 'CONFIRMED' | 'CANCELLED' | 'COMPLETED' | 'FAILED';

export interface CyberBooking {
  id: string;
  /** The room booked, when the server names it. */
  roomId?: string;
  /** One of `CyberBookingStatus`, or a word this app does not know yet. */
  status: CyberBookingStatus | (string & {});
  /** YYYY-MM-DD, or empty when the server sent none that can be read. */
  date: string;
  /** Undefined when the server sent no whole hours. */
  startHour?: number;
  endHour?: number;
  /** EGP; undefined when the server sent no readable amount. */
  totalPrice?: number;
  refundedAmount: number;
  /** The café's id, for its address; undefined when the server sent none. */
  cyberId?: string;
  cyberName?: LocalizedText;
  roomName?: LocalizedText;
  deviceType: string;
}

export interface CreateBookingBody {
  roomId: string;
  date: string;
  startHour: number;
  hours: number;
  paymentMethod: 'WALLET' | 'GATEWAY';
}

export interface BookingPaymentBody {
  bookingId: string;
  returnUrl: string;
  useWallet: boolean;
}

/** The server's "now" for a café: its business date and the hour under way on the hour scale. */
export interface ServerToday {
  /** YYYY-MM-DD. */
  date: string;
  /** 0-47; undefined when the server sent none. */
  hour?: number;
}

import { maxDuration, roomIsFreeFor, slotRange } from './slots';
import type { BookedSlots, CyberRoom } from './types';

/** What the customer asks for; `deviceType` null takes any kind of room. */
export interface RoomWish {
  deviceType: string | null;
  players: number;
  hours: number;
}

export interface RoomChoice {
  date: string;
  startHour: number;
  room: CyberRoom;
}

export interface FinderCafe {
  openHour: number;
  closeHour: number;
  rooms: readonly CyberRoom[];
}

export interface FinderClock {
  /** The server's business date: on it, the hour under way and those before it are gone. */
  today: string;
  /** The server's hour under way on the hour scale (0-47); -1 when it is not known. */
  currentHour: number;
}

export type DayBookings = BookedSlots | 'loading' | 'failed';

export type FinderResult =
  | { state: 'done'; choices: RoomChoice[] }
  /** A day whose bookings are not known yet, or could not be read, stops the search there. */
  | { state: 'loading' | 'failed'; choices: RoomChoice[]; date: string };

export const FINDER_CHOICES = 5;

/** The start hours a booking screen lets the user pick on `date` (before any room is chosen). */
export function isStartOffered(date: string, startHour: number, clock: FinderClock): boolean {
  return !(date === clock.today && startHour <= clock.currentHour);
}

export function fitsWish(room: CyberRoom, wish: RoomWish): boolean {
  return (wish.deviceType === null || room.deviceType === wish.deviceType) && room.capacity >= wish.players;
}

/**
 * The earliest starts, day by day and hour by hour, at which some room fits the wish and is free
 * for the whole length; each with the cheapest such room (the café's order breaks a tie). Starts
 * from which the wished length runs past closing are not offered by the booking screen, so they
 * are skipped here too.
 */
export function findRooms(
  cafe: FinderCafe,
  days: readonly string[],
  bookingsOf: (date: string) => DayBookings,
  wish: RoomWish,
  clock: FinderClock,
  limit = FINDER_CHOICES,
): FinderResult {
  const candidates = cafe.rooms
    .map((room, order) => ({ room, order }))
    .filter(({ room }) => fitsWish(room, wish))
    .sort((a, b) => a.room.pricePerHour - b.room.pricePerHour || a.order - b.order)
    .map(({ room }) => room);
  const choices: RoomChoice[] = [];
  if (candidates.length === 0) return { state: 'done', choices };
  const starts = slotRange(cafe.openHour, cafe.closeHour).filter(
    (start) => maxDuration(start, cafe.closeHour) >= wish.hours,
  );
  for (const date of days) {
    const bookings = bookingsOf(date);
    if (bookings === 'loading' || bookings === 'failed') return { state: bookings, choices, date };
    for (const startHour of starts) {
      if (!isStartOffered(date, startHour, clock)) continue;
      const room = candidates.find((r) => roomIsFreeFor(bookings[r.id], startHour, wish.hours));
      if (!room) continue;
      choices.push({ date, startHour, room });
      if (choices.length >= limit) return { state: 'done', choices };
    }
  }
  return { state: 'done', choices };
}

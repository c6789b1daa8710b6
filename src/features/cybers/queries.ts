import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { useAuthStore } from '@/core/state/auth-store';
import { walletKeys } from '@/features/wallet/queries';

import { cybersApi } from './api';
import type { CreateBookingBody, CyberBooking } from './types';

/** Cafés and their rooms are edited by staff now and then. */
export const CYBERS_STALE_MS = 300_000;
/** The server's hour moves on: it is read again this often while a booking screen is open. */
export const TODAY_STALE_MS = 60_000;
/** Other customers book all the time: a day's bookings are read again after this. */
export const AVAILABILITY_STALE_MS = 15_000;
/** While a booking awaits its payment, the list is read this often. */
export const BOOKINGS_POLL_MS = 5_000;

/** The bookings keys do not start with "cybers", so invalidating every café read leaves them alone. */
export const cyberKeys = {
  all: ['cybers'] as const,
  list: () => ['cybers', 'list'] as const,
  detail: (id: string) => ['cybers', 'detail', id] as const,
  availability: (id: string, date: string) => ['cybers', 'availability', id, date] as const,
  today: (cyberId?: string) =>
    cyberId ? (['cybers', 'today', cyberId] as const) : (['cybers', 'today'] as const),
  bookings: () => ['cyber-bookings'] as const,
  booking: (id: string) => ['cyber-bookings', id] as const,
};

export function useCybers() {
  return useQuery(cafesQuery());
}

/** The cafés' list read as a one-off, outside a screen's render (a fresh cached list is reused). */
export function cafesQuery() {
  return { queryKey: cyberKeys.list(), queryFn: cybersApi.list, staleTime: CYBERS_STALE_MS };
}

/** A café with its rooms; the options alone serve a link's read started before the screen draws. */
export function cyberQuery(id: string) {
  return queryOptions({
    queryKey: cyberKeys.detail(id),
    queryFn: () => cybersApi.detail(id),
    enabled: id !== '',
    staleTime: CYBERS_STALE_MS,
  });
}

export function useCyber(id: string) {
  return useQuery(cyberQuery(id));
}

/** The café's business date and hour as the server has them: the device's clock and zone play no part. */
export function todayQuery(cyberId?: string) {
  return queryOptions({
    queryKey: cyberKeys.today(cyberId),
    queryFn: () => cybersApi.today(cyberId),
    staleTime: TODAY_STALE_MS,
    refetchInterval: TODAY_STALE_MS,
  });
}

export function useToday(cyberId?: string) {
  return useQuery(todayQuery(cyberId));
}

/** The server's date and hour (the `today` read) for the bookings' countdowns; `dataUpdatedAt` says when it was read. */
export function useShopClock() {
  return useQuery({
    queryKey: cyberKeys.today(),
    queryFn: () => cybersApi.today(),
    staleTime: TODAY_STALE_MS,
    // Not tried again: without it the device's own clock counts, which is right on most devices.
    retry: false,
    // Its answer is taken at the next minute's redraw, not by a redraw of its own: on a device
    // whose clock is right nothing changes then, and the list is not drawn twice as it opens.
    notifyOnChangeProps: [],
  });
}
export function useAvailability(id: string, date: string) {
  return useQuery({
    queryKey: cyberKeys.availability(id, date),
    queryFn: () => cybersApi.availability(id, date),
    enabled: id !== '' && date !== '',
    staleTime: AVAILABILITY_STALE_MS,
  });
}

export function hasPendingBooking(bookings: readonly CyberBooking[] | undefined): boolean {
  return bookings?.some((booking) => booking.status === 'PENDING') ?? false;
}

/** The signed-in user's bookings, read every few seconds while one awaits its payment. */
export function useMyBookings() {
  const signedIn = useAuthStore((state) => state.status === 'signedIn');
  return useQuery({
    queryKey: cyberKeys.bookings(),
    queryFn: cybersApi.myBookings,
    enabled: signedIn,
    refetchInterval: (query) => (hasPendingBooking(query.state.data) ? BOOKINGS_POLL_MS : false),
  });
}

/**
 * The bookings and the wallet are read again after a failed write too: an answer lost on the way
 * back may hide a booking that was made and charged, or a cancel that was refunded.
 */
function rereadMoney(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: cyberKeys.bookings() });
  void queryClient.invalidateQueries({ queryKey: walletKeys.all });
}

/** Creates a booking; afterwards every café read, the bookings and the wallet are read again. */
export function useCreateBooking() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ idempotencyKey, ...body }: CreateBookingBody & { idempotencyKey?: string }) =>
      cybersApi.createBooking(body, idempotencyKey),
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: cyberKeys.all }),
    onSettled: () => rereadMoney(queryClient),
  });
}

/** Cancels a booking; the server refunds it to the wallet, so both are read again. */
export function useCancelBooking() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => cybersApi.cancelBooking(id),
    onSettled: () => rereadMoney(queryClient),
  });
}

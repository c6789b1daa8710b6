import type { QueryClient } from '@tanstack/react-query';

import { NAMED_PATHS } from '@/core/api/endpoints';
import { readRouteParam } from '@/core/navigation/route-params';
import { cyberQuery, todayQuery } from '@/features/cybers/queries';

import { linkSegments } from '../screens';

/** The PlayStation world: the cafés, a café's booking screen and the user's bookings. */
export { CyberBookingScreen } from '@/features/cybers/cyber-booking-screen';
export { CybersScreen } from '@/features/cybers/cybers-screen';
export { MyBookingsScreen } from '@/features/cybers/my-bookings-screen';

/**
 * The first reads of a café's booking screen opened by a link (`/playstation/<id>`,
 * `/games/cybers/<id>`): the café and its business day, started as soon as this group has
 * arrived (see the store group's). Other addresses start nothing.
 */
export function startLinkReads(pathname: string, client: QueryClient): void {
  const segments = linkSegments(pathname);
  const raw =
    segments.length === 2 && segments[0] === 'playstation'
      ? segments[1]
      : segments.length === 3 && segments[0] === 'games' && segments[1] === 'cybers'
        ? segments[2]
        : undefined;
  const id = readRouteParam(raw, 'id', NAMED_PATHS.cybers);
  if (!id) return;
  void client.prefetchQuery(cyberQuery(id));
  void client.prefetchQuery(todayQuery(id));
}

import type { QueryClient } from '@tanstack/react-query';

import { cyberQuery, todayQuery } from '@/features/cybers/queries';

import { linkTarget } from '../link-target';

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
  const target = linkTarget(pathname);
  if (target?.screen !== 'cyber') return;
  void client.prefetchQuery(cyberQuery(target.id));
  void client.prefetchQuery(todayQuery(target.id));
}

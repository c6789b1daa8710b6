import type { QueryClient } from '@tanstack/react-query';

import { NAMED_PATHS } from '@/core/api/endpoints';
import { readRouteParam } from '@/core/navigation/route-params';
import { gameQuery, gamesQuery, tagsQuery } from '@/features/catalogue/queries';

import { linkSegments } from '../screens';

/** The store's catalogue: its home, the games grid, a game's page and the gift cards. */
export { GameDetailsScreen } from '@/features/catalogue/game-details-screen';
export { GamesScreen } from '@/features/catalogue/games-screen';
export { GiftCardsScreen } from '@/features/catalogue/gift-cards-screen';
export { HomeScreen } from '@/features/catalogue/home-screen';

/**
 * The first reads of the store screen a link opens (the games grid, a game's page), started as
 * soon as this group has arrived, while the screens around it are still being set up: the screen's
 * own query finds them under way or done. Other addresses start nothing.
 */
export function startLinkReads(pathname: string, client: QueryClient): void {
  const [first, second, ...more] = linkSegments(pathname);
  if (first !== 'games' || more.length > 0) return;
  if (second === undefined) {
    // The grid as it opens: no search text, no tag chosen.
    void client.prefetchInfiniteQuery(gamesQuery({ q: '', tags: [] }));
    void client.prefetchQuery(tagsQuery());
    return;
  }
  const slug = readRouteParam(second, 'slug', [...NAMED_PATHS.games, 'giftcards', 'cybers']);
  if (slug) void client.prefetchQuery(gameQuery(slug));
}

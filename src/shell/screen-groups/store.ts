import type { QueryClient } from '@tanstack/react-query';

import { gameQuery, gamesQuery, tagsQuery } from '@/features/catalogue/queries';

import { linkTarget, OPENING_GAMES_FILTER } from '../link-target';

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
  const target = linkTarget(pathname);
  if (target?.screen === 'games') {
    void client.prefetchInfiniteQuery(gamesQuery(OPENING_GAMES_FILTER));
    void client.prefetchQuery(tagsQuery());
  } else if (target?.screen === 'game') {
    void client.prefetchQuery(gameQuery(target.slug));
  }
}

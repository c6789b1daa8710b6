import { API_ENDPOINTS, NAMED_PATHS } from '@/core/api/endpoints';
import { readPath } from '@/core/http/early-reads';
import { readRouteParam } from '@/core/navigation/route-params';
import { buildGamesParams } from '@/features/catalogue/catalogue-rules';

import { linkSegments } from './screens';

/** The record screen a link opens, when it is one whose first reads start with the page. */
export type LinkTarget =
  { screen: 'games' } | { screen: 'game'; slug: string } | { screen: 'cyber'; id: string };

/**
 * What the link at `pathname` opens: the games grid (`/games`), a game's page (`/games/<slug>`),
 * a café's booking screen (`/playstation/<id>`, `/games/cybers/<id>`); null for any other
 * address, and for one whose parameter names no record.
 */
export function linkTarget(pathname: string): LinkTarget | null {
  const segments = linkSegments(pathname);
  const [first, second, third] = segments;
  if (first === 'games' && segments.length === 1) return { screen: 'games' };
  const cyber =
    segments.length === 2 && first === 'playstation'
      ? second
      : segments.length === 3 && first === 'games' && second === 'cybers'
        ? third
        : undefined;
  if (cyber !== undefined) {
    const id = readRouteParam(cyber, 'id', NAMED_PATHS.cybers);
    return id ? { screen: 'cyber', id } : null;
  }
  if (first === 'games' && segments.length === 2) {
    const slug = readRouteParam(second, 'slug', [...NAMED_PATHS.games, 'giftcards', 'cybers']);
    return slug ? { screen: 'game', slug } : null;
  }
  return null;
}

/** The grid's filter as it opens: no search text, no tag chosen. */
export const OPENING_GAMES_FILTER = { q: '', tags: [] as string[] };

/** The server paths of the first reads of the screen a link opens (see early-reads.ts). */
export function linkReadPaths(target: LinkTarget | null): string[] {
  switch (target?.screen) {
    case 'games':
      return [
        readPath(API_ENDPOINTS.GAMES.LIST, buildGamesParams(OPENING_GAMES_FILTER, 1)),
        API_ENDPOINTS.GAMES.TAGS_COUNT,
      ];
    case 'game':
      return [API_ENDPOINTS.GAMES.DETAIL(target.slug)];
    case 'cyber':
      return [
        API_ENDPOINTS.CYBERS.DETAIL(target.id),
        readPath(API_ENDPOINTS.CYBERS.TODAY, { cyberId: target.id }),
      ];
    default:
      return [];
  }
}

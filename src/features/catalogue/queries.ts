import { infiniteQueryOptions, queryOptions, useInfiniteQuery, useQuery } from '@tanstack/react-query';

import { asRecord } from '@/core/http/narrow';
import { persistQueries } from '@/core/session/query-persistence';

import { catalogueApi } from './api';
import { nextPageParam } from './catalogue-rules';
import {
  narrowFeaturedSale,
  narrowGameDetail,
  narrowGameEntry,
  narrowGiftCard,
  narrowListAnswer,
  narrowPage,
  narrowTagCount,
} from './records';
import type { GamesFilter } from './types';

/** A game's detail changes rarely; re-opening it within this time sends nothing. */
export const GAME_DETAIL_STALE_MS = 300_000;
/** Tag counts move only when the catalogue is edited. */
export const TAGS_STALE_MS = 600_000;
/** The home screen's lists are curated by hand. */
export const HOME_LISTS_STALE_MS = 300_000;

/** The catalogue's cache keys; the app never writes catalogue data, so nothing invalidates them. */
export const gameKeys = {
  all: ['games'] as const,
  lists: () => ['games', 'list'] as const,
  list: (filter: GamesFilter) => ['games', 'list', filter] as const,
  detail: (slug: string) => ['games', 'detail', slug] as const,
  tags: () => ['games', 'tags'] as const,
};

export const giftCardKeys = {
  all: ['giftcards'] as const,
  list: (q: string) => ['giftcards', 'list', { q }] as const,
};

export const homeKeys = {
  all: ['home'] as const,
  topPackages: () => ['home', 'top-packages'] as const,
  featuredSales: () => ['home', 'featured-sales'] as const,
};

/** The first pages of a paged read are kept offline; the rest load again when online. */
const KEPT_PAGES = 3;

function keptPages(data: unknown): unknown {
  const record = asRecord(data);
  if (!record || !Array.isArray(record.pages) || !Array.isArray(record.pageParams)) return undefined;
  return { pages: record.pages.slice(0, KEPT_PAGES), pageParams: record.pageParams.slice(0, KEPT_PAGES) };
}

function restorePages<T>(item: (raw: unknown) => T | undefined) {
  return (data: unknown) => {
    const record = asRecord(keptPages(data));
    if (!record) return undefined;
    const pages = (record.pages as unknown[]).map((p) => narrowPage(p, item, 'kept page'));
    return { pages, pageParams: record.pageParams };
  };
}

// What the user last saw of the catalogue stays readable offline.
persistQueries({
  prefix: gameKeys.lists(),
  store: keptPages,
  restore: restorePages((raw) => narrowGameEntry(raw)),
});
persistQueries({ prefix: ['games', 'detail'], restore: narrowGameDetail });
persistQueries({ prefix: gameKeys.tags(), restore: (d) => narrowListAnswer(d, narrowTagCount, 'tags') });
persistQueries({ prefix: giftCardKeys.all, store: keptPages, restore: restorePages(narrowGiftCard) });
persistQueries({
  prefix: homeKeys.topPackages(),
  restore: (d) => narrowListAnswer(d, (raw) => narrowGameEntry(raw), 'top games'),
});
persistQueries({
  prefix: homeKeys.featuredSales(),
  restore: (d) => narrowListAnswer(d, narrowFeaturedSale, 'featured sales'),
});

/**
 * The games list for a filter, page by page. The key holds the filter exactly as given. The
 * options alone serve a read started before the screen draws (a link's, see the store group).
 */
export function gamesQuery(filter: GamesFilter) {
  return infiniteQueryOptions({
    queryKey: gameKeys.list(filter),
    queryFn: ({ pageParam }) => catalogueApi.getGames(filter, pageParam),
    initialPageParam: 1,
    getNextPageParam: nextPageParam,
  });
}

export function useGames(filter: GamesFilter) {
  return useInfiniteQuery(gamesQuery(filter));
}

export function gameQuery(slug: string) {
  return queryOptions({
    queryKey: gameKeys.detail(slug),
    queryFn: () => catalogueApi.getGame(slug),
    enabled: slug !== '',
    staleTime: GAME_DETAIL_STALE_MS,
  });
}

export function useGame(slug: string) {
  return useQuery(gameQuery(slug));
}

export function tagsQuery() {
  return queryOptions({
    queryKey: gameKeys.tags(),
    queryFn: catalogueApi.getTagCounts,
    staleTime: TAGS_STALE_MS,
  });
}

export function useTags() {
  return useQuery(tagsQuery());
}

/** The gift cards for a search text (held untrimmed in the key), page by page. */
export function useGiftCards(q: string) {
  return useInfiniteQuery({
    queryKey: giftCardKeys.list(q),
    queryFn: ({ pageParam }) => catalogueApi.getGiftCards(q, pageParam),
    initialPageParam: 1,
    getNextPageParam: nextPageParam,
  });
}

export function useTopPackagesGames() {
  return useQuery({
    queryKey: homeKeys.topPackages(),
    queryFn: catalogueApi.getTopPackagesGames,
    staleTime: HOME_LISTS_STALE_MS,
  });
}

export function useFeaturedSales() {
  return useQuery({
    queryKey: homeKeys.featuredSales(),
    queryFn: catalogueApi.getFeaturedSales,
    staleTime: HOME_LISTS_STALE_MS,
  });
}

// The cart prices its lines with the catalogue's records, so it reads them with the same readers.
export { narrowGiftCard, narrowPackage, narrowSale } from './records';

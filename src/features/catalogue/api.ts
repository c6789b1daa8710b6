import { apiClient } from '@/core/http/api-client';
import { readEarlyOr, readPath } from '@/core/http/early-reads';
import { API_ENDPOINTS } from '@/core/api/endpoints';

import { buildGamesParams, buildGiftCardsParams } from './catalogue-rules';
import {
  narrowFeaturedSale,
  narrowGameDetail,
  narrowGameEntry,
  narrowGiftCard,
  narrowListAnswer,
  narrowPage,
  narrowTagCount,
  type Dropped,
} from './records';
import type { FeaturedSale, Game, GamesFilter, GiftCard, PagedResult, TagCount } from './types';

/** The catalogue's reads, one per server path; each answer is narrowed before anything draws it. */
export const catalogueApi = {
  // The first reads of a link's screen may have started with the page (core/http/early-reads).
  async getGames(filter: GamesFilter, page: number): Promise<PagedResult<Game> & Dropped> {
    const params = buildGamesParams(filter, page);
    const data = await readEarlyOr(readPath(API_ENDPOINTS.GAMES.LIST, params), async () => {
      return (await apiClient.get<unknown>(API_ENDPOINTS.GAMES.LIST, { params })).data;
    });
    return narrowPage(data, (raw) => narrowGameEntry(raw), 'games page');
  },
  async getGame(slug: string): Promise<Game & Dropped> {
    const path = API_ENDPOINTS.GAMES.DETAIL(slug);
    const data = await readEarlyOr(path, async () => (await apiClient.get<unknown>(path)).data);
    return narrowGameDetail(data);
  },
  async getTagCounts(): Promise<TagCount[]> {
    const path = API_ENDPOINTS.GAMES.TAGS_COUNT;
    const data = await readEarlyOr(path, async () => (await apiClient.get<unknown>(path)).data);
    return narrowListAnswer(data, narrowTagCount, 'tags');
  },
  async getGiftCards(q: string, page: number): Promise<PagedResult<GiftCard> & Dropped> {
    const { data } = await apiClient.get<unknown>(API_ENDPOINTS.GIFTCARDS.LIST, {
      params: buildGiftCardsParams(q, page),
    });
    return narrowPage(data, narrowGiftCard, 'gift cards page');
  },
  async getTopPackagesGames(): Promise<Game[]> {
    const { data } = await apiClient.get<unknown>(API_ENDPOINTS.GAMES.TOP_PACKAGES);
    return narrowListAnswer(data, (raw) => narrowGameEntry(raw), 'top games');
  },
  async getFeaturedSales(): Promise<FeaturedSale[]> {
    const { data } = await apiClient.get<unknown>(API_ENDPOINTS.GAMES.FEATURED_SALES);
    return narrowListAnswer(data, narrowFeaturedSale, 'featured sales');
  },
};

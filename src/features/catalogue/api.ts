import { apiClient } from '@/core/http/api-client';
import { API_ENDPOINTS } from '@/core/api/endpoints';

import { buildGamesParams, buildGiftCardsParams } from './catalogue-rules';
import type { FeaturedSale, Game, GamesFilter, GiftCard, PagedResult, TagCount } from './types';

/** The catalogue's reads, one per server path; each resolves with the response body as sent. */
export const catalogueApi = {
  async getGames(filter: GamesFilter, page: number): Promise<PagedResult<Game>> {
    const { data } = await apiClient.get<PagedResult<Game>>(API_ENDPOINTS.GAMES.LIST, {
      params: buildGamesParams(filter, page),
    });
    return data;
  },
  async getGame(slug: string): Promise<Game> {
    const { data } = await apiClient.get<Game>(API_ENDPOINTS.GAMES.DETAIL(slug));
    return data;
  },
  async getTagCounts(): Promise<TagCount[]> {
    const { data } = await apiClient.get<TagCount[]>(API_ENDPOINTS.GAMES.TAGS_COUNT);
    return data;
  },
  async getGiftCards(q: string, page: number): Promise<PagedResult<GiftCard>> {
    const { data } = await apiClient.get<PagedResult<GiftCard>>(API_ENDPOINTS.GIFTCARDS.LIST, {
      params: buildGiftCardsParams(q, page),
    });
    return data;
  },
  async getTopPackagesGames(): Promise<Game[]> {
    const { data } = await apiClient.get<Game[]>(API_ENDPOINTS.GAMES.TOP_PACKAGES);
    return data;
  },
  async getFeaturedSales(): Promise<FeaturedSale[]> {
    const { data } = await apiClient.get<FeaturedSale[]>(API_ENDPOINTS.GAMES.FEATURED_SALES);
    return data;
  },
};

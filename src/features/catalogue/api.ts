import { apiClient } from '@/core/http/api-client';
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
  async getGames(filter: GamesFilter, page: number): Promise<PagedResult<Game> & Dropped> {
    const { data } = await apiClient.get<unknown>(API_ENDPOINTS.GAMES.LIST, {
      params: buildGamesParams(filter, page),
    });
    return narrowPage(data, (raw) => narrowGameEntry(raw), 'games page');
  },
  async getGame(slug: string): Promise<Game & Dropped> {
    const { data } = await apiClient.get<unknown>(API_ENDPOINTS.GAMES.DETAIL(slug));
    return narrowGameDetail(data);
  },
  async getTagCounts(): Promise<TagCount[]> {
    const { data } = await apiClient.get<unknown>(API_ENDPOINTS.GAMES.TAGS_COUNT);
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

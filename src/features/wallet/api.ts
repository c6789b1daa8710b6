import { API_ENDPOINTS } from '@/core/api/endpoints';
import { apiClient } from '@/core/http/api-client';
import { idempotencyHeaders } from '@/core/http/idempotency';

import { narrowTopUpAnswer, narrowTopUpPage, narrowWallet } from './records';
import type { TopUpAnswer, TopUpPage, Wallet } from './types';

/** The wallet's server operations, each one request. */
export const walletApi = {
  async getWallet(): Promise<Wallet> {
    const { data } = await apiClient.get<unknown>(API_ENDPOINTS.WALLET.ME);
    return narrowWallet(data);
  },

  async getTopUps(page: number, limit: number): Promise<TopUpPage> {
    const { data } = await apiClient.get<unknown>(API_ENDPOINTS.WALLET.TOP_UPS, { params: { page, limit } });
    return narrowTopUpPage(data, page);
  },

  async topUp(amount: number, idempotencyKey?: string): Promise<TopUpAnswer> {
    const { data } = await apiClient.post<unknown>(
      API_ENDPOINTS.PAYMENTS.WALLET.TOP_UP,
      { amount },
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    return narrowTopUpAnswer(data);
  },
};

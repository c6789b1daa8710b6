import { API_ENDPOINTS } from '@/core/api/endpoints';
import { apiClient } from '@/core/http/api-client';

import { narrowWallet } from './records';
import type { Wallet } from './types';

/** The wallet's server operations, each one request. */
export const walletApi = {
  async getWallet(): Promise<Wallet> {
    const { data } = await apiClient.get<unknown>(API_ENDPOINTS.WALLET.ME);
    return narrowWallet(data);
  },
};

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { apiClient } from '@/core/http/api-client';
import { idempotencyHeaders } from '@/core/http/idempotency';

import { narrowOrders, requireOrder } from './records';
import type { Order } from './types';

/** The orders' server operations, each one request. */
export const ordersApi = {
  async getMyOrders(): Promise<Order[]> {
    const { data } = await apiClient.get<unknown>(API_ENDPOINTS.ORDERS.MY_ORDERS);
    return narrowOrders(data);
  },
  async getOrder(orderId: string): Promise<Order> {
    const { data } = await apiClient.get<unknown>(API_ENDPOINTS.ORDERS.DETAIL(orderId));
    return requireOrder(data);
  },
  async payFromWallet(orderId: string, idempotencyKey?: string): Promise<void> {
    await apiClient.post(API_ENDPOINTS.ORDERS.PAY_FROM_WALLET(orderId), undefined, {
      headers: idempotencyHeaders(idempotencyKey),
    });
  },
  async cancel(orderId: string): Promise<void> {
    await apiClient.post(API_ENDPOINTS.ORDERS.CANCEL(orderId));
  },
};

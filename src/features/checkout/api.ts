/*
 * Posts an order and its OPay payment through the shared client, with idempotency headers built
 * from the caller's key, and passes each answer through a narrowing function because the body
 * arrives as unknown.
 */
import { API_ENDPOINTS } from '@/core/api/endpoints';
import { apiClient } from '@/core/http/api-client';
import { idempotencyHeaders } from '@/core/http/idempotency';

import { narrowCashierAnswer, narrowCreatedOrder } from './records';
import type { CashierAnswer, CreateOrderRequest, CreatedOrder, OPayPaymentRequest } from './types';

/** The checkout's server operations, each one request. */
export const checkoutApi = {
  // A caller repeating an unanswered order passes the same key again; a changed order needs a new
  // one.
  async createOrder(body: CreateOrderRequest, idempotencyKey?: string): Promise<CreatedOrder> {
    const { data } = await apiClient.post<unknown>(API_ENDPOINTS.ORDERS.CREATE, body, {
      headers: idempotencyHeaders(idempotencyKey),
    });
    return narrowCreatedOrder(data);
  },
  async initiateOPayPayment(body: OPayPaymentRequest, idempotencyKey?: string): Promise<CashierAnswer> {
    const { data } = await apiClient.post<unknown>(API_ENDPOINTS.PAYMENTS.OPAY.CREATE, body, {
      headers: idempotencyHeaders(idempotencyKey),
    });
    return narrowCashierAnswer(data);
  },
};

import { useMutation, useQueryClient } from '@tanstack/react-query';

import { orderKeys } from '@/features/orders/queries';
import { walletKeys } from '@/features/wallet/queries';

import { checkoutApi } from './api';
import type { CreateOrderRequest } from './types';

export {
  computePayment,
  type PaymentMethod,
  type PaymentSplit,
  type PaymentSplitInput,
} from '@/core/payments/compute-payment';
export { normalizeEgyptPhone } from './payment-split';
export { orderPayment } from './opay-payment';
export type { OPayPaymentInput } from './types';
export type { CreateOrderRequest, CreatedOrder } from './types';

/**
 * Creates the order; the new order and any wallet payment show everywhere after it. The checkout
 * empties the cart next, and that write reads the cart and the current user again (their count):
 * reading the user here too sent a second read 15 ms after the first, the first one cancelled.
 */
export function useCreateOrder() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ body, idempotencyKey }: { body: CreateOrderRequest; idempotencyKey?: string }) =>
      checkoutApi.createOrder(body, idempotencyKey),
    onSuccess: () => {
      for (const queryKey of [orderKeys.all, walletKeys.all]) {
        void queryClient.invalidateQueries({ queryKey });
      }
    },
  });
}

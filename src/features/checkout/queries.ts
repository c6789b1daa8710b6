import { useMutation, useQueryClient } from '@tanstack/react-query';

import { userKeys } from '@/core/session/session-bootstrap';
import { cartKeys } from '@/features/cart/queries';
import { orderKeys } from '@/features/orders/queries';
import { walletKeys } from '@/features/wallet/queries';

import { checkoutApi } from './api';
import type { CreateOrderRequest } from './types';

export {
  computePayment,
  normalizeEgyptPhone,
  type PaymentMethod,
  type PaymentSplit,
  type PaymentSplitInput,
} from './payment-split';
export { NO_CASHIER_URL_MESSAGE, useOPayPayment } from './opay-payment';
export type { OPayPaymentInput } from './types';
export type { CreateOrderRequest, CreatedOrder } from './types';

/** Creates the order; the new order, the emptied cart and any wallet payment show everywhere after it. */
export function useCreateOrder() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ body, idempotencyKey }: { body: CreateOrderRequest; idempotencyKey?: string }) =>
      checkoutApi.createOrder(body, idempotencyKey),
    onSuccess: () => {
      for (const queryKey of [orderKeys.all, cartKeys.all, walletKeys.all, userKeys.me()]) {
        void queryClient.invalidateQueries({ queryKey });
      }
    },
  });
}

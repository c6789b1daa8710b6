import { API_ENDPOINTS } from '@/core/api/endpoints';
import { apiClient } from '@/core/http/api-client';

import type { AccountCart, CartItem, CartItemRef, Id } from './types';

/** One guest line as the merge sends it: every reference present, null where the line has none. */
export interface MergeEntry {
  packageId: Id | null;
  giftCardId: Id | null;
  saleId: Id | null;
  quantity: number;
}

/** The cart endpoints, one call each; every call returns the response unchanged. */
export const cartApi = {
  getMyCart: () => apiClient.get<AccountCart>(API_ENDPOINTS.USERS.CART.BASE),
  addToCart: (ref: CartItemRef) => apiClient.post(API_ENDPOINTS.USERS.CART.BASE, ref),
  updateItemQuantity: (itemId: Id, quantity: number) =>
    apiClient.patch(API_ENDPOINTS.USERS.CART.ITEM(String(itemId)), { quantity }),
  removeItem: (itemId: Id) => apiClient.delete(API_ENDPOINTS.USERS.CART.ITEM(String(itemId))),
  clearCart: () => apiClient.delete(API_ENDPOINTS.USERS.CART.BASE),
  mergeCart: (items: MergeEntry[]) => apiClient.post(API_ENDPOINTS.USERS.CART.MERGE, { items }),
  getGuestCartDetails: (refs: CartItemRef[]) =>
    apiClient.post<{ items?: CartItem[] }>(API_ENDPOINTS.CART.GUEST_DETAILS, { items: refs }),
};

import type { Currency } from '@/core/money/money';

/** Body of the request that opens an online payment for an order. */
export interface OPayPaymentRequest {
  orderId: string;
  amount: number;
  currency: Currency | string;
  userEmail: string;
  userId: string;
  userMobile: string;
  returnUrl: string;
  cancelUrl: string;
  callbackUrl: string;
  expireAt: number;
  payMethod: string;
  userName?: string;
  useWallet: boolean;
}

/** The server's answer to a payment request: where the payment page is, when there is one. */
export interface CashierAnswer {
  /** Only a web address; anything else reads as no address at all. */
  cashierUrl?: string;
}

/** What the checkout hands to the online payment of an order. */
export interface OPayPaymentInput {
  orderId: string;
  /** The whole order total in the shown currency. */
  amount: number;
  currency: Currency | string;
  userId: string;
  email: string;
  /** The phone as the user typed it. */
  phone: string;
  userName?: string | null;
  /** Whether the wallet pays a part (the split's `effectiveUseWallet`). */
  useWallet: boolean;
  /** Names this payment, so a repeat after a lost answer opens it only once. */
  idempotencyKey?: string;
}

/** One line of an order request: the one product reference the cart line has, and its quantity. */
export interface OrderRequestItem {
  packageId?: string;
  giftCardId?: string;
  saleId?: string;
  quantity: number;
}

/** Body of the request that creates an order from the cart. */
export interface CreateOrderRequest {
  items: OrderRequestItem[];
  notes: string;
  /** WALLET only when the wallet pays everything; every other payment goes through the gateway. */
  paymentMethod: 'WALLET' | 'GATEWAY';
  userEmail: string;
  /** As typed; only the payment request carries the international form. */
  userPhone: string;
}

export interface CreatedOrder {
  id?: string;
}

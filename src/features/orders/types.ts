import type { LocalizedText } from '@/core/i18n/localized-text';

/** Statuses of an order, as the server sends them. */
export const OrderStatus = {
  PENDING: 'PENDING',
  PROCESSING: 'PROCESSING',
  PROCESSING_MANUAL: 'PROCESSING_MANUAL',
  COMPLETED: 'COMPLETED',
  CANCELLED: 'CANCELLED',
  REFUNDED: 'REFUNDED',
  FAILED: 'FAILED',
} as const;
export type OrderStatusValue = (typeof OrderStatus)[keyof typeof OrderStatus];

/** Delivery statuses of one order item. */
export const OrderItemStatus = {
  PENDING: 'PENDING',
  PROCESSING: 'PROCESSING',
  COMPLETED: 'COMPLETED',
  FAILED: 'FAILED',
} as const;
export type OrderItemStatusValue = (typeof OrderItemStatus)[keyof typeof OrderItemStatus];

/** A status word: one of the known ones, or whatever new word the server sends. */
export type StatusWord = OrderStatusValue | OrderItemStatusValue | (string & {});

export interface OrderImage {
  url: string;
}

export interface OrderGame {
  name: LocalizedText;
  coverImage?: OrderImage;
}

/** What an item bought: a package, a gift card or a sale. */
export interface OrderProduct {
  name: LocalizedText;
  image?: OrderImage;
  /** Only a package carries its game. */
  game?: OrderGame;
}

/** The game-account values given for an item; every value is a text. */
export interface ProvidedInfo {
  email?: string;
  password?: string;
  account_type?: string;
  optional_id?: string;
  player_id?: string;
  custom_fields?: Record<string, string>;
}

export interface AdminMessage {
  message: string;
  timestamp?: string;
}

export interface OrderItem {
  id: string;
  status: StatusWord;
  quantity: number;
  /** Unit price in EGP. */
  price: number;
  package?: OrderProduct;
  giftCard?: OrderProduct;
  sale?: OrderProduct;
  /** The id of what was bought, for telling two orders with the same lines apart. */
  productRef?: { kind: 'package' | 'giftCard' | 'sale'; id: string };
  game?: OrderGame;
  providedInfo?: ProvidedInfo;
  code?: string;
  adminMessage?: AdminMessage;
}

export interface Order {
  id: string;
  status: StatusWord;
  /** Always EGP, whatever currency the user shows prices in. */
  total: number;
  createdAt?: string;
  items: OrderItem[];
  paymentGatewayTxId?: string;
  notes?: string;
  /** EGP taken from the wallet; the rest of a paid order's total was paid online. */
  walletPaid?: number;
  /** `WALLET` or `GATEWAY`, as the order was placed. */
  paymentMethod?: string;
  /** When the payment was taken, when the server says. */
  paidAt?: string;
}

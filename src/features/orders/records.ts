import {
  asAmount,
  asDateText,
  asIdText,
  asImage,
  asList,
  asLocalizedText,
  asNonEmptyText,
  asNumber,
  asRecord,
  asText,
  asValueText,
  BadRecordError,
  MAX_AMOUNT,
} from '@/core/http/narrow';

import type { AdminMessage, Order, OrderGame, OrderItem, OrderProduct, ProvidedInfo } from './types';

const PRODUCT_KINDS = ['package', 'giftCard', 'sale'] as const;

function narrowGame(raw: unknown): OrderGame | undefined {
  const record = asRecord(raw);
  if (!record) return undefined;
  const slug = asNonEmptyText(record.slug);
  return {
    name: asLocalizedText(record.name) ?? '',
    coverImage: asImage(record.coverImage),
    ...(slug ? { slug } : {}),
  };
}

function narrowProduct(raw: unknown): OrderProduct | undefined {
  const record = asRecord(raw);
  if (!record) return undefined;
  return {
    name: asLocalizedText(record.name) ?? '',
    image: asImage(record.image),
    game: narrowGame(record.game),
  };
}

function narrowProvidedInfo(raw: unknown): ProvidedInfo | undefined {
  const record = asRecord(raw);
  if (!record) return undefined;
  const info: ProvidedInfo = {};
  for (const key of ['email', 'password', 'account_type', 'optional_id', 'player_id'] as const) {
    const value = asValueText(record[key]);
    if (value !== undefined) info[key] = value;
  }
  const custom = asRecord(record.custom_fields);
  if (custom) {
    const fields: Record<string, string> = {};
    for (const [name, value] of Object.entries(custom)) {
      const text = asValueText(value);
      if (text !== undefined) fields[name] = text;
    }
    info.custom_fields = fields;
  }
  return info;
}

function narrowAdminMessage(raw: unknown): AdminMessage | undefined {
  const record = asRecord(raw);
  const message = asNonEmptyText(record?.message);
  if (!record || !message) return undefined;
  return { message, timestamp: asDateText(record.timestamp) };
}

function narrowItem(raw: unknown, index: number, orderId: string): OrderItem | undefined {
  const record = asRecord(raw);
  if (!record) return undefined;
  // A count past any real order is a broken record: drawn as "1e+21", its line as "1e+22 EGP".
  const quantity = asNumber(record.quantity, 1);
  const item: OrderItem = {
    id: asIdText(record.id) ?? `${orderId}:${index}`,
    status: asText(record.status, ''),
    quantity: quantity > MAX_AMOUNT ? 1 : Math.max(0, Math.floor(quantity)),
    price: asAmount(record.price) ?? 0,
    game: narrowGame(record.game),
    providedInfo: narrowProvidedInfo(record.providedInfo),
    code: asNonEmptyText(record.code),
    adminMessage: narrowAdminMessage(record.adminMessage),
  };
  for (const kind of PRODUCT_KINDS) {
    const product = narrowProduct(record[kind]);
    if (product) item[kind] = product;
    const refId = asIdText(record[`${kind}Id`]) ?? asIdText(asRecord(record[kind])?.id);
    if (!item.productRef && refId !== undefined && (product || record[`${kind}Id`] !== undefined)) {
      item.productRef = { kind, id: refId };
    }
  }
  return item;
}

/** One order, or undefined when it has no id or status to show it by. */
export function narrowOrder(raw: unknown): Order | undefined {
  const record = asRecord(raw);
  if (!record) return undefined;
  const id = asIdText(record.id);
  const status = asNonEmptyText(record.status);
  if (id === undefined || status === undefined) return undefined;
  const items: OrderItem[] = [];
  if (Array.isArray(record.items)) {
    record.items.forEach((entry, index) => {
      const item = narrowItem(entry, index, id);
      if (item) items.push(item);
    });
  }
  const total = asAmount(record.total) ?? 0;
  const walletPaid = asAmount(record.walletPaid);
  return {
    id,
    status,
    total,
    // Never more than the total: what is left to pay is never below nothing. Absent stays absent,
    // so an older answer without it is not read as nothing paid from the wallet.
    walletPaid: walletPaid === undefined ? undefined : Math.min(walletPaid, total),
    createdAt: asDateText(record.createdAt),
    items,
    paymentGatewayTxId: asNonEmptyText(record.paymentGatewayTxId),
    notes: asNonEmptyText(record.notes),
    paymentMethod: asNonEmptyText(record.paymentMethod),
    paidAt: asDateText(record.paidAt),
    userEmail: asNonEmptyText(record.userEmail),
    userPhone: asNonEmptyText(record.userPhone),
  };
}

/** The one-order answer: an order the screen can show, or a BadRecordError. */
export function requireOrder(raw: unknown): Order {
  const order = narrowOrder(raw);
  if (!order) throw new BadRecordError('order');
  return order;
}

/** The list answer: the orders that can be shown, in the server's order. */
export function narrowOrders(raw: unknown): Order[] {
  if (!Array.isArray(raw)) throw new BadRecordError('orders');
  return asList(raw, narrowOrder);
}

/** One page of the orders list: its orders and where the next page starts (null: none). */
export interface OrderPage {
  orders: Order[];
  nextCursor: string | null;
}

/** A page answer of the orders list; a cursor that is not a short text ends the list. */
export function narrowOrderPage(raw: unknown): OrderPage {
  const record = asRecord(raw);
  if (!record || !Array.isArray(record.data)) throw new BadRecordError('orders');
  const cursor = asText(record.nextCursor);
  return {
    orders: asList(record.data, narrowOrder),
    nextCursor: cursor && cursor.length <= 100 ? cursor : null,
  };
}

/** The paged list as the cache holds it, read back from the device; undefined drops it. */
export function narrowOrderPages(
  raw: unknown,
): { pages: OrderPage[]; pageParams: (string | null)[] } | undefined {
  const record = asRecord(raw);
  if (!record || !Array.isArray(record.pages) || !Array.isArray(record.pageParams)) return undefined;
  if (record.pages.length !== record.pageParams.length) return undefined;
  const pages = record.pages.map((page) => {
    const p = asRecord(page);
    return { orders: asList(p?.orders, narrowOrder), nextCursor: asText(p?.nextCursor) ?? null };
  });
  return { pages, pageParams: record.pageParams.map((param) => asText(param) ?? null) };
}

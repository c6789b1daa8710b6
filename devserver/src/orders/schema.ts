import type Database from 'better-sqlite3';
import type { ProductKind } from '../catalogue/store';
import { HttpError, type ServerContext } from '../context';

export const ORDER_KIND = 'order';
export const ORDER_STATUSES = [
  'PENDING',
  'PROCESSING',
  'PROCESSING_MANUAL',
  'COMPLETED',
  'CANCELLED',
  'REFUNDED',
  'FAILED',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export function migrateOrders(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS orders (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      status TEXT NOT NULL,
      total_pt INTEGER NOT NULL,
      wallet_paid_pt INTEGER NOT NULL DEFAULT 0,
      payment_method TEXT NOT NULL CHECK (payment_method IN ('WALLET', 'GATEWAY')),
      payment_gateway_tx_id TEXT,
      notes TEXT NOT NULL DEFAULT '',
      user_email TEXT NOT NULL,
      user_phone TEXT NOT NULL,
      paid_at INTEGER,
      processing_at INTEGER,
      completed_at INTEGER,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, created_at);
    CREATE TABLE IF NOT EXISTS order_items (
      id TEXT PRIMARY KEY,
      order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      product_kind TEXT NOT NULL CHECK (product_kind IN ('package', 'giftCard', 'sale')),
      product_id TEXT NOT NULL,
      game_id TEXT,
      quantity INTEGER NOT NULL,
      price_pt INTEGER NOT NULL,
      status TEXT NOT NULL,
      snapshot TEXT NOT NULL,
      provided_info TEXT,
      code TEXT,
      admin_message TEXT
    );
    CREATE INDEX IF NOT EXISTS order_items_order ON order_items(order_id, position);
  `);
}

export interface OrderRow {
  id: string;
  user_id: string;
  status: OrderStatus;
  /** Amounts in piastres. */
  total_pt: number;
  wallet_paid_pt: number;
  payment_method: 'WALLET' | 'GATEWAY';
  payment_gateway_tx_id: string | null;
  notes: string;
  user_email: string;
  user_phone: string;
  paid_at: number | null;
  processing_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface OrderItemRow {
  id: string;
  order_id: string;
  product_kind: ProductKind;
  product_id: string;
  game_id: string | null;
  quantity: number;
  /** In piastres. */
  price_pt: number;
  status: string;
  snapshot: string;
  provided_info: string | null;
  code: string | null;
  admin_message: string | null;
}

export interface Snapshot {
  name: { en: string; ar: string };
  image: string | null;
  game?: { id: string; name: string; slug: string; coverImage: string | null };
}

export function getOrder(db: Database.Database, id: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function ownOrder(ctx: ServerContext, id: string, userId: string): OrderRow {
  const order = getOrder(ctx.db, id);
  if (!order || order.user_id !== userId) throw new HttpError(404, 'Order not found', 'NOT_FOUND');
  return order;
}

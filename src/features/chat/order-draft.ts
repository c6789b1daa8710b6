import { formatMoney } from '@/core/money/money';

/** What a first message about an order carries, so staff never have to ask for it. */
export interface OrderDraftInput {
  id: string;
  status: string;
  /** The order total in EGP. */
  total: number;
  /** The payment gateway's transaction reference, when the order has one. */
  paymentGatewayTxId?: string | null;
}

export interface OrderDraftTexts {
  /** With the placeholders {orderId}, {status}, {total} and {reference}. */
  withReference: string;
  /** With the placeholders {orderId}, {status} and {total}. */
  withoutReference: string;
}

const LRI = '\u2066';
const PDI = '\u2069';

/** Keeps an id, code or amount in its own left-to-right order inside right-to-left text. */
export function isolateLtr(value: string): string {
  return `${LRI}${value}${PDI}`;
}

function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/**
 * The message drafted for "ask support about this order". Values are isolated left to right so the
 * Arabic sentence cannot reorder them; the total is written the same way in both languages, in EGP
 * as the shop keeps it.
 */
export function buildOrderDraft(order: OrderDraftInput, texts: OrderDraftTexts): string {
  const reference = order.paymentGatewayTxId?.trim();
  const total = Number.isFinite(order.total) ? formatMoney(order.total, 'EGP', 'en') : '—';
  const values = {
    orderId: isolateLtr(`#${order.id.slice(0, 8)}`),
    status: isolateLtr(order.status),
    total: isolateLtr(total),
    reference: isolateLtr(reference ?? ''),
  };
  return fill(reference ? texts.withReference : texts.withoutReference, values);
}

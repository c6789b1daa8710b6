import { getLocalizedText } from '@/core/i18n/localized-text';
import type { Locale } from '@/core/state/locale-store';

import { OrderStatus, type Order, type OrderItem } from './types';

/** Statuses of an order whose payment has been taken and kept. */
const PAID = new Set<string>([OrderStatus.PROCESSING, OrderStatus.PROCESSING_MANUAL, OrderStatus.COMPLETED]);

export function isPaidOrder(order: Order): boolean {
  return PAID.has(order.status);
}

export interface ReceiptLine {
  key: string;
  name: string;
  quantity: number;
  /** EGP, unit price times quantity. */
  amount: number;
}

export interface Receipt {
  orderId: string;
  /** ISO time the order was placed. */
  date?: string;
  lines: ReceiptLine[];
  total: number;
  /** EGP paid from the wallet and online; either may be 0. */
  walletPart: number;
  onlinePart: number;
  reference?: string;
}

const cents = (amount: number) => Math.round(amount * 100) / 100;

function lineName(item: OrderItem, locale: Locale): string {
  const product = item.package ?? item.giftCard ?? item.sale;
  const name = getLocalizedText(product?.name, locale);
  const game = getLocalizedText((item.game ?? product?.game)?.name, locale);
  return game && name && !name.includes(game) ? `${game} · ${name}` : name || game;
}

/**
 * What a receipt shows of an order: what was bought and how it was paid. It is built from named
 * fields only, so delivered codes and game-account details never reach it.
 */
export function receiptOf(order: Order, locale: Locale): Receipt {
  const total = cents(order.total);
  const fromWallet = order.walletPaid ?? (order.paymentMethod === 'WALLET' ? total : 0);
  const walletPart = cents(Math.min(Math.max(fromWallet, 0), total));
  return {
    orderId: order.id,
    date: order.paidAt ?? order.createdAt,
    lines: order.items.map((item) => ({
      key: item.id,
      name: lineName(item, locale),
      quantity: item.quantity,
      amount: cents(item.price * item.quantity),
    })),
    total,
    walletPart,
    onlinePart: cents(total - walletPart),
    reference: order.paymentGatewayTxId,
  };
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for an HTML page: names come from the server and are never read as markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

export interface ReceiptPageTexts {
  title: string;
  shopName: string;
  shopLine: string;
  order: string;
  date: string;
  quantity: string;
  amount: string;
  total: string;
  payment: string;
  wallet: string;
  online: string;
  reference: string;
}

/** The receipt as a printable page for the phone's PDF printer, in the interface's direction. */
export function receiptPage(
  receipt: Receipt,
  texts: ReceiptPageTexts,
  format: { money: (egp: number) => string; date: (iso?: string) => string; rtl: boolean },
): string {
  const e = escapeHtml;
  const iso = (text: string) => `<bdi dir="ltr">${e(text)}</bdi>`;
  const row = (caption: string, value: string) => `<tr><th>${e(caption)}</th><td>${value}</td></tr>`;
  const lines = receipt.lines
    .map(
      (l) =>
        `<tr><td>${e(l.name)}</td><td class="n">${iso(String(l.quantity))}</td><td class="n">${iso(format.money(l.amount))}</td></tr>`,
    )
    .join('');
  const payments = [
    receipt.walletPart > 0 ? row(texts.wallet, iso(format.money(receipt.walletPart))) : '',
    receipt.onlinePart > 0 ? row(texts.online, iso(format.money(receipt.onlinePart))) : '',
    receipt.reference ? row(texts.reference, iso(receipt.reference)) : '',
  ].join('');
  return `<!doctype html><html dir="${format.rtl ? 'rtl' : 'ltr'}"><head><meta charset="utf-8"><title>${e(texts.title)}</title>
<style>body{font-family:sans-serif;color:#000;background:#fff;margin:24px}h1{margin:0}p{margin:4px 0 16px;color:#444}
table{width:100%;border-collapse:collapse;margin:12px 0}th,td{padding:6px 4px;border-bottom:1px solid #ddd;text-align:start}
.n{text-align:end}.total td,.total th{font-weight:bold;border-top:2px solid #000}</style></head><body>
<h1>${e(texts.shopName)}</h1><p>${e(texts.shopLine)}</p><h2>${e(texts.title)}</h2>
<table>${row(texts.order, iso(receipt.orderId))}${row(texts.date, iso(format.date(receipt.date)))}</table>
<table><tr><th></th><th class="n">${e(texts.quantity)}</th><th class="n">${e(texts.amount)}</th></tr>${lines}
<tr class="total"><th>${e(texts.total)}</th><td></td><td class="n">${iso(format.money(receipt.total))}</td></tr></table>
<h3>${e(texts.payment)}</h3><table>${payments}</table></body></html>`;
}

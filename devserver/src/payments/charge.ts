import type { LocalizedText, ServerContext } from '../context';
import { fromPiastres, toPiastres } from '../util';

/** What is being paid, and how the paid thing records its wallet part. */
export interface WalletPartCharge {
  userId: string;
  /** The payment kind (orders, bookings) the rest is paid under. */
  kind: string;
  refId: string;
  /** What is still owed, in EGP. */
  due: number;
  /** Whether the wallet pays what it can first. */
  useWallet: boolean;
  /** The text of the wallet movement. */
  walletText: LocalizedText;
  /** Where the cashier page sends the payer back to. */
  returnUrl: string;
  /** Adds the wallet part to what the paid thing holds (inside the caller's transaction). */
  addWalletPart(amountEGP: number): void;
  /** Nothing is left to pay online: the thing is paid (inside the caller's transaction). */
  onFullyPaid(): void;
}

export type WalletPartOutcome =
  | { paid: true; walletPart: number }
  | { paid: false; walletPart: number; due: number; paymentId: string; cashierUrl: string };

/**
 * Takes the wallet part, then opens a payment for the rest: one operation for orders and bookings.
 * Run it inside the caller's transaction, so a refused debit or payment leaves nothing taken.
 * The sums are made in whole piastres, whoever pays.
 */
export function chargeWithWalletPart(ctx: ServerContext, charge: WalletPartCharge): WalletPartOutcome {
  let duePt = toPiastres(charge.due);
  let walletPt = 0;
  if (charge.useWallet && duePt > 0) {
    walletPt = Math.min(toPiastres(ctx.wallet.balance(charge.userId)), duePt);
    if (walletPt > 0) {
      ctx.wallet.debit(charge.userId, fromPiastres(walletPt), charge.walletText, charge.refId);
      charge.addWalletPart(fromPiastres(walletPt));
      duePt -= walletPt;
    }
  }
  const walletPart = fromPiastres(walletPt);
  if (duePt <= 0) {
    charge.onFullyPaid();
    return { paid: true, walletPart };
  }
  const due = fromPiastres(duePt);
  const intent = ctx.payments.createIntent({
    userId: charge.userId,
    kind: charge.kind,
    refId: charge.refId,
    amountEGP: due,
    returnUrl: charge.returnUrl,
  });
  return { paid: false, walletPart, due, paymentId: intent.id, cashierUrl: intent.cashierUrl };
}

export type PaymentMethod = 'WALLET' | 'OPAY';

export interface PaymentSplitInput {
  /** The order total in the currency the checkout shows. */
  total: number;
  /** The wallet balance in that same currency. */
  walletBalanceDisplay: number;
  paymentMethod: PaymentMethod;
  /** The checkout's switch for using the balance next to the online payment. */
  useWalletBalance: boolean;
}

export interface PaymentSplit {
  effectiveUseWallet: boolean;
  walletDeduction: number;
  remainingToPay: number;
  isFullWalletPayment: boolean;
  canSelectWallet: boolean;
}

/**
 * How a total is split between the wallet and the online payment. No rounding: the screens format
 * the amounts. Choosing OPay with a balance that covers everything is still an online payment.
 */
export function computePayment({
  total,
  walletBalanceDisplay,
  paymentMethod,
  useWalletBalance,
}: PaymentSplitInput): PaymentSplit {
  const effectiveUseWallet =
    paymentMethod === 'WALLET' || (paymentMethod === 'OPAY' && walletBalanceDisplay > 0 && useWalletBalance);
  const walletDeduction = effectiveUseWallet ? Math.min(walletBalanceDisplay, total) : 0;
  const remainingToPay = Math.max(total - walletDeduction, 0);
  return {
    effectiveUseWallet,
    walletDeduction,
    remainingToPay,
    isFullWalletPayment: remainingToPay === 0 && paymentMethod === 'WALLET',
    canSelectWallet: walletBalanceDisplay >= total,
  };
}

/** The typed phone in the international form the payment request carries ("+20…" for Egypt). */
export function normalizeEgyptPhone(phone: string): string {
  const trimmed = phone.trim();
  let prefixed: string;
  if (trimmed.startsWith('+')) prefixed = trimmed;
  // "00" is how the international prefix is dialled: 0020… is +20….
  else if (trimmed.startsWith('00')) prefixed = `+${trimmed.slice(2)}`;
  else if (trimmed.startsWith('0')) prefixed = `+20${trimmed.slice(1)}`;
  else if (trimmed.startsWith('20')) prefixed = `+${trimmed}`;
  else prefixed = `+20${trimmed}`;
  return prefixed.replace(/[\s-]/g, '');
}

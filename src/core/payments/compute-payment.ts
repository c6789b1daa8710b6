export type PaymentMethod = 'WALLET' | 'OPAY';

export interface PaymentSplitInput {
  /** The total in the currency the screen shows. */
  total: number;
  /** The wallet balance in that same currency. */
  walletBalanceDisplay: number;
  /** The method the user chose. */
  paymentMethod: PaymentMethod;
  /** The switch for using the balance next to the online payment. */
  useWalletBalance: boolean;
  /** A total of 0 cannot be paid from the wallet (a booking's free room is still booked online). */
  walletNeedsPositiveTotal?: boolean;
}

export interface PaymentSplit {
  /** The method in force: the wallet choice falls back to OPay while the balance does not cover the total. */
  paymentMethod: PaymentMethod;
  effectiveUseWallet: boolean;
  walletDeduction: number;
  remainingToPay: number;
  isFullWalletPayment: boolean;
  canSelectWallet: boolean;
}

/**
 * How a total is split between the wallet and the online payment, for orders and bookings alike.
 * No rounding: the screens format the amounts. Choosing OPay with a balance that covers everything
 * is still an online payment.
 */
export function computePayment({
  total,
  walletBalanceDisplay,
  paymentMethod: chosen,
  useWalletBalance,
  walletNeedsPositiveTotal = false,
}: PaymentSplitInput): PaymentSplit {
  const canSelectWallet = walletBalanceDisplay >= total && (!walletNeedsPositiveTotal || total > 0);
  const paymentMethod: PaymentMethod = chosen === 'WALLET' && !canSelectWallet ? 'OPAY' : chosen;
  const effectiveUseWallet =
    paymentMethod === 'WALLET' || (paymentMethod === 'OPAY' && walletBalanceDisplay > 0 && useWalletBalance);
  const walletDeduction = effectiveUseWallet ? Math.min(walletBalanceDisplay, total) : 0;
  const remainingToPay = Math.max(total - walletDeduction, 0);
  return {
    paymentMethod,
    effectiveUseWallet,
    walletDeduction,
    remainingToPay,
    isFullWalletPayment: remainingToPay === 0 && paymentMethod === 'WALLET',
    canSelectWallet,
  };
}

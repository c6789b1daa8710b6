export {
  computePayment,
  normalizeEgyptPhone,
  type PaymentMethod,
  type PaymentSplit,
  type PaymentSplitInput,
} from './payment-split';
export { NO_CASHIER_URL_MESSAGE, useOPayPayment } from './opay-payment';
export type { OPayPaymentInput } from './types';

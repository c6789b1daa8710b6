export {
  computePayment,
  normalizeEgyptPhone,
  type PaymentMethod,
  type PaymentSplit,
  type PaymentSplitInput,
} from './payment-split';

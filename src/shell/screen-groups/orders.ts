/** Orders, their details, the wallet, and the page a payment returns to. */
export { PaymentReturn } from '@/features/checkout/payment-return-screen';
export { OrderDetailsScreen } from '@/features/orders/order-details-screen';
export { OrdersScreen } from '@/features/orders/orders-screen';
export { ReceiptScreen } from '@/features/orders/receipt-screen';
export { WalletScreen } from '@/features/wallet/wallet-screen';

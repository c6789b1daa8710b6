import { PaymentReturn } from '@/features/checkout/payment-return-screen';
import { completeBrowserSession } from '@/platform/browser-session';

// Lets the payment popup's session resolve as soon as this route opens in it.
const handedBack = completeBrowserSession();

export default function PaymentReturnRoute() {
  return <PaymentReturn handedBack={handedBack} />;
}

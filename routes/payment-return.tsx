import { lazyScreen } from '@/shell/lazy-screen';
import { completeBrowserSession } from '@/platform/browser-session';

// Lets the payment popup's session resolve as soon as this route opens in it.
const handedBack = completeBrowserSession();

const PaymentReturn = lazyScreen('PaymentReturn');

export default function PaymentReturnRoute() {
  return <PaymentReturn handedBack={handedBack} />;
}

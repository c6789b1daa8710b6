import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';
import { completeBrowserSession } from '@/platform/browser-session';

// Lets the payment popup's session resolve as soon as this route opens in it.
completeBrowserSession();

export default function PaymentReturnRoute() {
  return <PlaceholderScreen titleKey="checkout.processing" />;
}

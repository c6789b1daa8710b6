import { Redirect, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';

import { LoadingScreen } from '@/ui';
import { useT } from '@/core/i18n/i18n';

import { paymentReturnDestination, type LinkParam } from './payment-return';

/** How long a payment popup that handed its return back waits to be closed before it goes on itself. */
const HANDED_BACK_GRACE_MS = 2_000;

export interface PaymentReturnProps {
  /** This window is a web payment popup whose opener takes over (see `completeBrowserSession`). */
  handedBack?: boolean;
}

/**
 * Where the browser hands control back after a payment. It shows nothing of its own and sends
 * the user on at once; what the payment did is read from the server on the screen it leads to.
 */
export function PaymentReturn({ handedBack = false }: PaymentReturnProps) {
  const t = useT();
  const params = useLocalSearchParams<{ target?: LinkParam; orderId?: LinkParam }>();
  const [waiting, setWaiting] = useState(handedBack);

  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setWaiting(false), HANDED_BACK_GRACE_MS);
    return () => clearTimeout(timer);
  }, [waiting]);

  if (waiting) return <LoadingScreen label={t('checkout.processing')} />;
  return <Redirect href={paymentReturnDestination(params)} />;
}

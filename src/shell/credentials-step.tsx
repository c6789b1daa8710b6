import { memo } from 'react';

import { CredentialsCollectionScreen } from '@/features/checkout/credentials-collection-screen';
import { GameCredentialsForm } from '@/features/credentials/game-credentials-form';

// The step is drawn again when the cart is read again; the form of the chosen game is not.
const Form = memo(GameCredentialsForm);

/** The checkout's credentials step with the credentials feature's form: two features met here. */
export function CredentialsStepScreen() {
  return <CredentialsCollectionScreen Form={Form} />;
}

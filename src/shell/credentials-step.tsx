import { CredentialsCollectionScreen } from '@/features/checkout/credentials-collection-screen';
import { GameCredentialsForm } from '@/features/credentials/game-credentials-form';

/** The checkout's credentials step with the credentials feature's form: two features met here. */
export function CredentialsStepScreen() {
  return <CredentialsCollectionScreen Form={GameCredentialsForm} />;
}

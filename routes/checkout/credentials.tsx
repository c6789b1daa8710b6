import { CredentialsCollectionScreen } from '@/features/checkout/credentials-collection-screen';
import { GameCredentialsForm } from '@/features/credentials/game-credentials-form';

export default function CredentialsCollectionRoute() {
  return <CredentialsCollectionScreen Form={GameCredentialsForm} />;
}

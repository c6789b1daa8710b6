import { SavedCredentialsScreen } from '@/features/credentials/saved-credentials-screen';

export default function SavedCredentialsRoute() {
  return <SavedCredentialsScreen />;
}

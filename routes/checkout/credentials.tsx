import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export default function CredentialsCollectionRoute() {
  return <PlaceholderScreen titleKey="credentials.title" />;
}

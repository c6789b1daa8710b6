import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export default function GamesRoute() {
  return <PlaceholderScreen titleKey="gamesPage.title" />;
}

import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export default function GameDetailsRoute() {
  return <PlaceholderScreen titleKey="gamePage.chooseYourPackage" />;
}

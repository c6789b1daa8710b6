import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export default function GiftCardsRoute() {
  return <PlaceholderScreen titleKey="gamesPage.giftCardsTitle" />;
}

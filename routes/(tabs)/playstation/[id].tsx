import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export default function CyberBookingRoute() {
  return <PlaceholderScreen titleKey="cybers.bookNow" />;
}

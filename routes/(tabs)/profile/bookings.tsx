import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export default function ProfileSubRoute() {
  return <PlaceholderScreen titleKey="cybers.myBookings" />;
}

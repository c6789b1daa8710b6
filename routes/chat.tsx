import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export default function ChatRoute() {
  return <PlaceholderScreen titleKey="chat.widget.title" />;
}

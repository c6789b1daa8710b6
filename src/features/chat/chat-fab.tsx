import { useRouter } from 'expo-router';
import { useRef } from 'react';
import { Platform, Pressable, View } from 'react-native';

import { useTranslation } from '@/core/i18n/i18n';
import { useAuthStore } from '@/core/state/auth-store';
import { useLocaleStore } from '@/core/state/locale-store';
import { colors, Text } from '@/ui';
import { Ionicons } from '@/ui/icons';
import { LAUNCHER_INSET, LAUNCHER_SIZE } from '@/core/navigation/layout-metrics';

import { endInset } from './components/reading-side';
import { unreadBadgeText } from './conversation';
import { afterNextFrame } from './next-frame';
import { useLiveUnreadCount } from './use-chat-socket';

// On the web a press leaves the focus where it is: the launcher makes way for the chat at once.
const KEEPS_FOCUS =
  Platform.OS === 'web'
    ? { onMouseDown: (event: { preventDefault: () => void }) => event.preventDefault() }
    : null;

/** The floating way into the support chat, with the number of unread staff messages. */
export function ChatFab() {
  const { t } = useTranslation();
  const router = useRouter();
  const signedIn = useAuthStore((state) => state.status === 'signedIn');
  const unread = useLiveUnreadCount();
  const badge = unreadBadgeText(signedIn ? (unread.data ?? 0) : 0);
  const rtl = useLocaleStore((state) => state.locale === 'ar');
  // The press is drawn in its own frame and the chat after it, in a task of its own; one opening.
  const opening = useRef(false);
  const open = () => {
    if (opening.current) return;
    opening.current = true;
    afterNextFrame(() => {
      opening.current = false;
      router.push('/chat');
    });
  };

  return (
    <View
      pointerEvents="box-none"
      style={[{ position: 'absolute', bottom: LAUNCHER_INSET }, endInset(LAUNCHER_INSET, rtl)]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('chat.widget.launcher')}
        onPress={open}
        {...KEEPS_FOCUS}
        style={{ width: LAUNCHER_SIZE, height: LAUNCHER_SIZE }}
        className="items-center justify-center rounded-full bg-primary shadow-lg active:opacity-90"
      >
        <Ionicons name="chatbubble-ellipses" size={26} color={colors.primaryForeground} accessible={false} />
        {badge ? (
          <View
            testID="chat-unread-badge"
            className="absolute h-5 min-w-5 items-center justify-center rounded-full bg-destructive px-1"
            style={[{ top: -4 }, endInset(-4, rtl)]}
          >
            <Text className="text-[11px] font-bold text-white">{badge}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

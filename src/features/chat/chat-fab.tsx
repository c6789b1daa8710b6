import { useRouter } from 'expo-router';
import { Pressable, View } from 'react-native';

import { useTranslation } from '@/core/i18n/i18n';
import { useAuthStore } from '@/core/state/auth-store';
import { useLocaleStore } from '@/core/state/locale-store';
import { colors, Text } from '@/ui';
import { Ionicons } from '@/ui/icons';
import { LAUNCHER_INSET, LAUNCHER_SIZE } from '@/core/navigation/layout-metrics';

import { endInset } from './components/reading-side';
import { unreadBadgeText } from './conversation';
import { useLiveUnreadCount } from './use-chat-socket';

/** The floating way into the support chat, with the number of unread staff messages. */
export function ChatFab() {
  const { t } = useTranslation();
  const router = useRouter();
  const signedIn = useAuthStore((state) => state.status === 'signedIn');
  const unread = useLiveUnreadCount();
  const badge = unreadBadgeText(signedIn ? (unread.data ?? 0) : 0);
  const rtl = useLocaleStore((state) => state.locale === 'ar');

  return (
    <View
      pointerEvents="box-none"
      style={[{ position: 'absolute', bottom: LAUNCHER_INSET }, endInset(LAUNCHER_INSET, rtl)]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('chat.widget.launcher')}
        onPress={() => router.push('/chat')}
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

import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable } from 'react-native';

import { useLocaleStore } from '@/core/state/locale-store';
import { cn, colors } from '@/ui';

/** A round back button; its arrow points the other way in right-to-left layout. */
export function BackButton({ className }: { className?: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  const rtl = useLocaleStore((s) => s.locale === 'ar');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('nav.back')}
      onPress={() => router.back()}
      hitSlop={8}
      className={cn(
        'h-10 w-10 items-center justify-center rounded-full border border-border bg-card/90 active:opacity-80',
        className,
      )}
    >
      <Ionicons
        name="arrow-back"
        size={20}
        color={colors.foreground}
        accessible={false}
        style={rtl ? { transform: [{ scaleX: -1 }] } : undefined}
      />
    </Pressable>
  );
}

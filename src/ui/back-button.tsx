import { useRouter } from 'expo-router';
import { Pressable } from 'react-native';

import { useTranslation } from '@/core/i18n/i18n';
import { useLocaleStore } from '@/core/state/locale-store';
import { Ionicons } from './icons';

import { cn } from './cn';
import { colors } from './theme';

export interface BackButtonProps {
  /** What going back does; the previous screen of the stack unless told. */
  onPress?: () => void;
  /** What screen readers say, when the screen knows where going back leads; "Back" otherwise. */
  label?: string;
  className?: string;
}

/** A round back button for a screen's own top bar; its arrow points the other way in right-to-left layout. */
export function BackButton({ onPress, label, className }: BackButtonProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const rtl = useLocaleStore((s) => s.locale === 'ar');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? t('nav.back')}
      onPress={onPress ?? (() => router.back())}
      hitSlop={8}
      className={cn(
        'h-11 w-11 items-center justify-center rounded-full border border-border bg-card/90 active:opacity-80',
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

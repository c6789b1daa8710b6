import type { ReactNode } from 'react';
import { Pressable, View, type ViewStyle } from 'react-native';

import { useLocaleStore } from '@/core/state/locale-store';
import { cn, colors, Text } from '@/ui';
import { type IoniconName, Ionicons } from '@/ui/icons';

export interface NavRowProps {
  icon: IoniconName;
  label: string;
  onPress: () => void;
  destructive?: boolean;
  /** Drawn at the reading end in place of the chevron (a current value, for instance). */
  trailing?: ReactNode;
  accessibilityHint?: string;
}

/** A full-width row of a card: icon, label, and a chevron that points the reading way. */
/** The web's focus ring inside the row's edges (phones draw no ring). */
const INSET_RING = { outlineOffset: -2 } as ViewStyle;

export function NavRow({
  icon,
  label,
  onPress,
  destructive = false,
  trailing,
  accessibilityHint,
}: NavRowProps) {
  const rtl = useLocaleStore((state) => state.locale === 'ar');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      onPress={onPress}
      className="flex-row items-center gap-3 border-b border-border px-4 py-3.5 active:bg-secondary"
      // A row fills its card, which clips what lies outside it: the focus ring is drawn inside.
      style={INSET_RING}
    >
      <View
        className={cn(
          'h-9 w-9 items-center justify-center rounded-lg',
          destructive ? 'bg-destructive/15' : 'bg-secondary',
        )}
      >
        <Ionicons
          name={icon}
          size={18}
          color={destructive ? colors.danger : colors.foreground}
          accessible={false}
        />
      </View>
      <Text variant="label" className={cn('flex-1', destructive ? 'text-danger' : undefined)}>
        {label}
      </Text>
      {trailing}
      {!destructive && !trailing ? (
        <Ionicons
          name="chevron-forward"
          size={18}
          color={colors.mutedForeground}
          accessible={false}
          style={rtl ? { transform: [{ scaleX: -1 }] } : undefined}
        />
      ) : null}
    </Pressable>
  );
}

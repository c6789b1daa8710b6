import { useState, type ReactNode } from 'react';
import { Pressable, View, type ViewStyle } from 'react-native';

import { cn } from './cn';
import { Text } from './text';
import { colors } from './theme';

import { Ionicons } from './icons';

export interface AccordionItemProps {
  title: string;
  children?: ReactNode;
  /** Open when first drawn; closed by default. */
  defaultOpen?: boolean;
  className?: string;
}

const INSET_RING: ViewStyle = { outlineOffset: -2 };

export function AccordionItem({ title, children, defaultOpen = false, className }: AccordionItemProps) {
  const [open, setOpen] = useState(defaultOpen);

  return (
    <View className={cn('overflow-hidden rounded-xl border border-border bg-card', className)}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        // The web reads the expanded state only from the ARIA property.
        aria-expanded={open}
        onPress={() => setOpen((current) => !current)}
        className="flex-row items-center gap-3 px-4 py-3.5 active:bg-secondary"
        // The card clips what lies outside it, so the focus ring is drawn just inside the edge.
        style={INSET_RING}
      >
        <Text variant="label" className="flex-1">
          {title}
        </Text>
        <Ionicons
          testID="accordion-chevron"
          name="chevron-down"
          size={18}
          color={colors.mutedForeground}
          accessible={false}
          style={{ transform: [{ rotate: open ? '180deg' : '0deg' }] }}
        />
      </Pressable>
      {open ? <View className="border-t border-border px-4 py-3">{children}</View> : null}
    </View>
  );
}

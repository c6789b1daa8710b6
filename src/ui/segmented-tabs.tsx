import { useRef } from 'react';
import { Pressable, View } from 'react-native';

import { useLocaleStore } from '@/core/state/locale-store';

import { cn } from './cn';
import { Text } from './text';
import { useRovingFocus } from './use-roving-focus';

export interface SegmentedTab<K extends string = string> {
  key: K;
  label: string;
}

export interface SegmentedTabsProps<K extends string = string> {
  tabs: readonly SegmentedTab<K>[];
  value: K;
  onChange: (key: K) => void;
  className?: string;
}

/** A tab list: one Tab stop, arrows to move between the segments (each 44 px high to touch). */
export function SegmentedTabs<K extends string = string>({
  tabs,
  value,
  onChange,
  className,
}: SegmentedTabsProps<K>) {
  const ref = useRef<View>(null);
  const rtl = useLocaleStore((s) => s.locale === 'ar');
  const { onKeyDown } = useRovingFocus(ref, 'tab', rtl);
  return (
    <View
      ref={ref}
      accessibilityRole="tablist"
      className={cn('flex-row rounded-xl bg-secondary p-1', className)}
      {...(onKeyDown ? ({ onKeyDown } as object) : null)}
    >
      {tabs.map((tab) => {
        const selected = tab.key === value;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            // The web reads the selected state only from the ARIA property.
            aria-selected={selected}
            onPress={() => onChange(tab.key)}
            className={cn(
              'min-h-11 flex-1 items-center justify-center rounded-lg px-2 py-2',
              selected && 'bg-primary',
            )}
          >
            <Text
              variant="label"
              className={cn('text-center', selected ? 'text-primary-foreground' : 'text-muted-foreground')}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

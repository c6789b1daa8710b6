import { Pressable, View } from 'react-native';

import { cn } from './cn';
import { Text } from './text';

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

export function SegmentedTabs<K extends string = string>({
  tabs,
  value,
  onChange,
  className,
}: SegmentedTabsProps<K>) {
  return (
    <View accessibilityRole="tablist" className={cn('flex-row rounded-xl bg-secondary p-1', className)}>
      {tabs.map((tab) => {
        const selected = tab.key === value;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            onPress={() => onChange(tab.key)}
            className={cn(
              'flex-1 items-center justify-center rounded-lg px-2 py-2',
              selected && 'bg-primary',
            )}
          >
            <Text
              variant="label"
              numberOfLines={1}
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

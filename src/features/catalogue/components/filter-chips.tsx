import { ScrollView } from 'react-native';

import { cn, Pill, Text } from '@/ui';

import type { ChipOption } from '../catalogue-rules';

export interface FilterChipsProps {
  options: readonly ChipOption[];
  selected: readonly string[];
  onToggle: (key: string) => void;
}

/** A scrolling row of toggle chips. */
export function FilterChips({ options, selected, onToggle }: FilterChipsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={{ gap: 8, paddingHorizontal: 16 }}
      className="grow-0"
    >
      {options.map((option) => {
        const on = selected.includes(option.key);
        return (
          <Pill
            key={option.key}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            accessibilityState={{ selected: on }}
            // A toggle's state reaches the web only through the ARIA property.
            aria-pressed={on}
            onPress={() => onToggle(option.key)}
            pillClassName={cn('border px-4', on ? 'border-primary bg-primary/20' : 'border-border bg-card')}
          >
            <Text variant="label" className={cn(on ? 'font-bold text-primary' : 'text-foreground')}>
              {option.label}
            </Text>
          </Pill>
        );
      })}
    </ScrollView>
  );
}

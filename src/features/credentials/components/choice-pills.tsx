import { Pressable, ScrollView } from 'react-native';

import { cn, RadioGroup, Text } from '@/ui';

export interface Choice {
  value: string;
  caption: string;
}

export interface ChoicePillsProps {
  /** The group's caption, read out by screen readers. */
  label: string;
  choices: Choice[];
  value: string | undefined;
  onChange: (value: string) => void;
  error?: string;
}

/** A horizontally scrolling row of pill-shaped radio buttons. */
export function ChoicePills({ label, choices, value, onChange, error }: ChoicePillsProps) {
  return (
    <RadioGroup label={label}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerClassName="gap-2 py-1">
        {choices.map((choice) => {
          const selected = choice.value === value;
          return (
            <Pressable
              key={choice.value}
              accessibilityRole="radio"
              accessibilityLabel={choice.caption}
              accessibilityState={{ checked: selected, selected }}
              // The web reads the checked state only from the ARIA property.
              aria-checked={selected}
              onPress={() => onChange(choice.value)}
              className={cn(
                'min-h-11 justify-center rounded-full border px-4 py-2 active:opacity-80',
                selected ? 'border-primary bg-primary/15' : 'border-border bg-card',
                error && !selected ? 'border-destructive' : null,
              )}
            >
              <Text variant="label" className={selected ? 'text-primary' : undefined}>
                {choice.caption}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </RadioGroup>
  );
}

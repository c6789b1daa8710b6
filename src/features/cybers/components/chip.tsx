import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

import { cn } from '@/ui';

export interface ChipProps {
  label: string;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
  className?: string;
  children: ReactNode;
  testID?: string;
}

/** One choice of a radio group in a row (a day, a start hour, a length); at least 44×44 to touch. */
export function Chip({ label, selected, disabled = false, onPress, className, children, testID }: ChipProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, selected, disabled }}
      // The web reads the checked state only from the ARIA property.
      aria-checked={selected}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      className={cn(
        'min-h-11 min-w-11 items-center justify-center rounded-xl border px-3 py-2',
        selected ? 'border-primary bg-primary' : 'border-border bg-card',
        !disabled && 'active:opacity-80',
        className,
      )}
      style={disabled ? { opacity: 0.4 } : undefined}
    >
      {children}
    </Pressable>
  );
}

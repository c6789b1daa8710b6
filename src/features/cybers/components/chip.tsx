import { forwardRef, type ReactNode } from 'react';
import { Pressable, type LayoutChangeEvent, type View } from 'react-native';

import { cn } from '@/ui';

export interface ChipProps {
  label: string;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
  className?: string;
  children: ReactNode;
  testID?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** A choice among several in a row (a day, a start hour, a length). */
export const Chip = forwardRef<View, ChipProps>(function Chip(
  { label, selected, disabled = false, onPress, className, children, testID, onLayout },
  ref,
) {
  return (
    <Pressable
      ref={ref}
      testID={testID}
      onLayout={onLayout}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      // The web reads a toggle's state only from ARIA; "pressed" is what a button may carry.
      aria-pressed={selected}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      className={cn(
        'items-center justify-center rounded-xl border px-3 py-2',
        selected ? 'border-primary bg-primary' : 'border-border bg-card',
        !disabled && 'active:opacity-80',
        className,
      )}
      style={disabled ? { opacity: 0.4 } : undefined}
    >
      {children}
    </Pressable>
  );
});

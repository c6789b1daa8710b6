import { forwardRef } from 'react';
import { View } from 'react-native';

import { cn } from '@/ui';

import { webRadioProps } from './web-radio';
import type { ChipProps } from './chip';

/**
 * On the web a chip is a plain focusable radio that answers a click (a tap, Enter, or its radio
 * group's Space and arrows), not a Pressable: a Pressable keeps hover, focus and press states and
 * draws itself again on each, several times per tap, ahead of the frame that shows the choice.
 * The press shows through the `active:` class, as it does on phones.
 */
export const Chip = forwardRef<View, ChipProps>(function Chip(
  { label, selected, disabled = false, onPress, className, children, testID, onLayout },
  ref,
) {
  return (
    <View
      ref={ref}
      testID={testID}
      onLayout={onLayout}
      {...webRadioProps({ label, checked: selected, disabled: disabled, onPress })}
      className={cn(
        'min-h-11 min-w-11 items-center justify-center rounded-xl border px-3 py-2',
        selected ? 'border-primary bg-primary' : 'border-border bg-card',
        !disabled && 'cursor-pointer touch-manipulation active:opacity-80',
        className,
      )}
      style={disabled ? { opacity: 0.4 } : undefined}
    >
      {children}
    </View>
  );
});

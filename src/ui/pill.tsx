import { forwardRef, type ReactNode } from 'react';
import { Pressable, View, type PressableProps } from 'react-native';

import { cn } from './cn';

export interface PillProps extends Omit<PressableProps, 'children' | 'style'> {
  /** The drawn pill: border, background, padding. */
  pillClassName?: string;
  /** The touch box around it (margins, placement). */
  className?: string;
  children?: ReactNode;
}

/**
 * A pill-shaped control drawn 36 px high (taller when large text needs it) inside a touch box at
 * least 44 px high, so a row of chips keeps its light look while every chip stays big enough for a
 * thumb and the browser's pointer.
 */
export const Pill = forwardRef<View, PillProps>(function Pill(
  { pillClassName, className, children, ...rest },
  ref,
) {
  return (
    <Pressable
      ref={ref}
      className={cn('min-h-11 min-w-11 justify-center active:opacity-80', className)}
      {...rest}
    >
      <View className={cn('min-h-9 flex-row items-center justify-center rounded-full', pillClassName)}>
        {children}
      </View>
    </Pressable>
  );
});

import type { ReactNode } from 'react';
import { Pressable, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { cn } from './cn';

export interface RadioCardProps extends Omit<PressableProps, 'children' | 'style' | 'disabled'> {
  selected: boolean;
  disabled?: boolean;
  onPress?: () => void;
  children?: ReactNode;
  className?: string;
  style?: StyleProp<ViewStyle>;
}

export function RadioCard({
  selected,
  disabled = false,
  onPress,
  children,
  className,
  style,
  accessibilityState,
  ...rest
}: RadioCardProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ ...accessibilityState, checked: selected, selected, disabled }}
      // The web reads the checked state only from the ARIA property.
      aria-checked={selected}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      className={cn(
        'flex-row items-center gap-3 rounded-xl border p-4',
        selected ? 'border-primary bg-primary/10' : 'border-border bg-card',
        !disabled && 'active:opacity-90',
        className,
      )}
      style={[disabled ? { opacity: 0.5 } : null, style]}
      {...rest}
    >
      <View
        className={cn(
          'h-5 w-5 items-center justify-center rounded-full border-2',
          selected ? 'border-primary' : 'border-muted-foreground',
        )}
      >
        {selected ? <View testID="radio-dot" className="h-2.5 w-2.5 rounded-full bg-primary" /> : null}
      </View>
      <View className="flex-1">{children}</View>
    </Pressable>
  );
}

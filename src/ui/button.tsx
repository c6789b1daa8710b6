import { forwardRef, type ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type View, type ViewStyle } from 'react-native';

import { withoutIsolates } from '@/core/i18n/isolate';

import { cn } from './cn';
import { Spinner } from './spinner';
import { Text } from './text';
import { colors } from './theme';

export type ButtonVariant = 'default' | 'secondary' | 'outline' | 'ghost' | 'destructive';
export type ButtonSize = 'default' | 'sm' | 'lg' | 'icon';

export interface ButtonProps extends Omit<PressableProps, 'children' | 'style'> {
  title?: string;
  variant?: ButtonVariant;
  size?: ButtonSize;
  loading?: boolean;
  disabled?: boolean;
  className?: string;
  textClassName?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// Pressed feedback uses `active:` classes: NativeWind drops Pressable's style callback.
const VARIANT_CLASSES: Record<ButtonVariant, { container: string; title: string }> = {
  default: { container: 'bg-primary active:opacity-90', title: 'text-primary-foreground' },
  secondary: { container: 'bg-secondary active:opacity-90', title: 'text-foreground' },
  outline: { container: 'border border-border bg-transparent active:bg-secondary', title: 'text-foreground' },
  ghost: { container: 'bg-transparent active:bg-secondary', title: 'text-foreground' },
  destructive: { container: 'bg-destructive active:opacity-90', title: 'text-white' },
};

// Every size keeps a touch target of at least 44×44 (11 steps), as both platforms' guides ask; a
// title that large text wraps makes the button taller rather than spilling out of it.
const SIZE_CLASSES: Record<ButtonSize, string> = {
  default: 'min-h-12 px-5 py-2',
  sm: 'min-h-11 px-3 py-1.5',
  lg: 'min-h-14 px-8 py-3',
  icon: 'h-11 w-11',
};

export const Button = forwardRef<View, ButtonProps>(function Button(
  {
    title,
    variant = 'default',
    size = 'default',
    loading = false,
    disabled = false,
    className,
    textClassName,
    style,
    children,
    accessibilityLabel,
    accessibilityState,
    onPress,
    ...rest
  },
  ref,
) {
  const inactive = disabled || loading;
  const classes = VARIANT_CLASSES[variant];

  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={withoutIsolates(accessibilityLabel ?? title ?? '') || undefined}
      accessibilityState={{ ...accessibilityState, disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      className={cn(
        'flex-row items-center justify-center gap-2 rounded-xl',
        classes.container,
        SIZE_CLASSES[size],
        className,
      )}
      style={[inactive ? { opacity: 0.5 } : null, style]}
      {...rest}
    >
      {loading ? <Spinner size="small" color={colors.foreground} testID="button-spinner" /> : null}
      {title ? (
        <Text
          variant="label"
          className={cn('shrink text-center font-semibold', classes.title, textClassName)}
        >
          {title}
        </Text>
      ) : null}
      {children}
    </Pressable>
  );
});

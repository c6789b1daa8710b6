import { forwardRef, type ReactNode } from 'react';
import { TextInput, View, type TextInputProps, type TextStyle } from 'react-native';

import { useLocaleStore, type Locale } from '@/core/state/locale-store';

import { cn } from './cn';
import { focusRing, useFocused } from './focus-ring';
import { Text } from './text';
import { colors } from './theme';
import { fontFamilyFor, fontStack, startTextAlign } from './typography';

export interface InputProps extends TextInputProps {
  label?: string;
  error?: string;
  className?: string;
  containerClassName?: string;
  /** A control drawn inside the field at its end (a show-password button); the text keeps clear of it. */
  trailing?: ReactNode;
}

/** Text inputs are start-aligned in the language's direction and drawn in its regular face. */
export function inputTextStyle(locale: Locale): TextStyle {
  return {
    fontFamily: fontStack(fontFamilyFor('body', locale)),
    fontWeight: 'normal',
    textAlign: startTextAlign(locale),
    writingDirection: locale === 'ar' ? 'rtl' : 'ltr',
  };
}

export const Input = forwardRef<TextInput, InputProps>(function Input(
  {
    label,
    error,
    className,
    containerClassName,
    style,
    accessibilityLabel,
    accessibilityHint,
    onFocus,
    onBlur,
    trailing,
    ...rest
  },
  ref,
) {
  const locale = useLocaleStore((state) => state.locale);
  const hasError = typeof error === 'string' && error.length > 0;
  const focus = useFocused(onFocus, onBlur);

  return (
    <View className={cn('gap-1.5', containerClassName)}>
      {label ? <Text variant="label">{label}</Text> : null}
      <View className="justify-center">
        <TextInput
          ref={ref}
          accessibilityLabel={accessibilityLabel ?? label ?? rest.placeholder}
          accessibilityHint={hasError ? error : accessibilityHint}
          placeholderTextColor={colors.mutedForeground}
          className={cn(
            'min-h-12 rounded-xl border bg-card px-4 py-3 text-base text-foreground',
            // An error keeps its red border while the field has focus; the ring shows the focus.
            hasError ? 'border-destructive' : focus.focused ? 'border-primary' : 'border-border',
            className,
          )}
          style={[
            inputTextStyle(locale),
            focusRing(focus.focused, hasError ? 'error' : 'primary'),
            trailing ? { paddingEnd: 48 } : null,
            style,
          ]}
          {...rest}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
        />
        {trailing ? <View className="absolute bottom-0 end-0 top-0 justify-center">{trailing}</View> : null}
      </View>
      {hasError ? (
        <Text variant="muted" className="text-xs text-danger" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
});

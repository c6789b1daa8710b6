import { forwardRef } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { useLocaleStore } from '@/core/state/locale-store';
import { Ionicons } from './icons';

import { cn } from './cn';
import { focusRing, useFocused } from './focus-ring';
import { inputTextStyle } from './input';
import { colors } from './theme';

export interface SearchBarProps extends Omit<TextInputProps, 'value' | 'onChangeText'> {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** Accessibility label of the clear button. */
  clearLabel?: string;
  className?: string;
}

export const SearchBar = forwardRef<TextInput, SearchBarProps>(function SearchBar(
  {
    value,
    onChangeText,
    placeholder,
    clearLabel = 'Clear',
    className,
    style,
    accessibilityLabel,
    onFocus,
    onBlur,
    ...rest
  },
  ref,
) {
  const locale = useLocaleStore((state) => state.locale);
  const focus = useFocused(onFocus, onBlur);

  return (
    <View
      accessibilityRole="search"
      className={cn(
        'h-12 flex-row items-center gap-2 rounded-xl border bg-card px-3',
        focus.focused ? 'border-primary' : 'border-border',
        className,
      )}
      // The pill's border takes the theme's colour; the ring is the field's own, drawn on the input.
    >
      <Ionicons name="search" size={18} color={colors.mutedForeground} accessible={false} />
      <TextInput
        ref={ref}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.mutedForeground}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        className="h-full flex-1 text-base text-foreground"
        // Without min-width 0 a browser input keeps its intrinsic width and pushes the clear button out.
        style={[inputTextStyle(locale), styles.field, focusRing(focus.focused), style]}
        {...rest}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
      />
      {value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={clearLabel}
          onPress={() => onChangeText('')}
          hitSlop={8}
          className="h-7 w-7 items-center justify-center rounded-full active:bg-secondary"
        >
          <Ionicons name="close-circle" size={18} color={colors.mutedForeground} accessible={false} />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({ field: { minWidth: 0 } });

import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef } from 'react';
import { Pressable, TextInput, View, type TextInputProps } from 'react-native';

import { useLocaleStore } from '@/core/state/locale-store';

import { cn } from './cn';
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
  { value, onChangeText, placeholder, clearLabel = 'Clear', className, style, accessibilityLabel, ...rest },
  ref,
) {
  const locale = useLocaleStore((state) => state.locale);

  return (
    <View
      accessibilityRole="search"
      className={cn(
        'h-12 flex-row items-center gap-2 rounded-xl border border-border bg-card px-3',
        className,
      )}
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
        style={[inputTextStyle(locale), style]}
        {...rest}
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

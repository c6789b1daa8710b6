import { Pressable } from 'react-native';

import { Ionicons } from './icons';
import { colors } from './theme';

export interface PasswordToggleProps {
  shown: boolean;
  onToggle: () => void;
  /** The dictionary's "Show password" or "Hide password", as fits `shown`. */
  label: string;
}

/** The eye at the end of a password field that shows or hides what was typed. */
export function PasswordToggle({ shown, onToggle, label }: PasswordToggleProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onToggle}
      className="h-12 w-12 items-center justify-center"
    >
      <Ionicons
        name={shown ? 'eye-off-outline' : 'eye-outline'}
        size={20}
        color={colors.mutedForeground}
        accessible={false}
      />
    </Pressable>
  );
}

import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { colors } from './theme';

export interface ToggleProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What the toggle turns on and off, as screen readers announce it. */
  accessibilityLabel: string;
  disabled?: boolean;
  testID?: string;
}

/**
 * An on/off switch with a touch box of at least 44×44 around a small track; the knob sits on the
 * end side when on (the left in right-to-left layout). Enter and Space toggle it on the web.
 */
export function Toggle({ value, onValueChange, accessibilityLabel, disabled = false, testID }: ToggleProps) {
  const toggle = () => {
    if (!disabled) onValueChange(!value);
  };
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { nativeEvent: { key: string }; preventDefault: () => void }) => {
            if (event.nativeEvent.key !== ' ') return;
            event.preventDefault();
            toggle();
          },
        }
      : null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled }}
      // The web reads the checked state only from the ARIA property.
      aria-checked={value}
      disabled={disabled}
      onPress={toggle}
      className="min-h-11 min-w-11 items-center justify-center rounded-full"
      style={disabled ? styles.disabled : undefined}
      {...(keys as object)}
    >
      <View style={[styles.track, { backgroundColor: value ? colors.primary : colors.border }]}>
        <View style={[styles.knob, { alignSelf: value ? 'flex-end' : 'flex-start' }]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { width: 40, height: 24, borderRadius: 12, padding: 3, justifyContent: 'center' },
  knob: { width: 18, height: 18, borderRadius: 9, backgroundColor: colors.white },
  disabled: { opacity: 0.5 },
});

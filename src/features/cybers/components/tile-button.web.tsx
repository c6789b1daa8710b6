import { StyleSheet, View } from 'react-native';

import type { TileButtonProps } from './tile-button';

const styles = StyleSheet.create({ free: { cursor: 'pointer', touchAction: 'manipulation' } });

/**
 * On the web a room is a plain focusable radio that answers a click (a tap, Enter, or the radio
 * group's Space and arrows), not a Pressable: a Pressable keeps hover, focus and press states and
 * draws itself again on each, several times per tap, which on a plan of hundreds of rooms held the
 * frame that shows the choice.
 */
export function TileButton({ testID, label, checked, disabled, onPress, style, children }: TileButtonProps) {
  return (
    <View
      testID={testID}
      role="radio"
      aria-label={label}
      aria-checked={checked}
      aria-disabled={disabled}
      tabIndex={disabled ? -1 : 0}
      {...({
        onClick: disabled ? undefined : onPress,
        onKeyDown: disabled
          ? undefined
          : (event: KeyboardEvent) => {
              if (event.key === 'Enter') {
                event.preventDefault();
                onPress();
              }
            },
      } as object)}
      style={[style, !disabled && styles.free]}
    >
      {children}
    </View>
  );
}

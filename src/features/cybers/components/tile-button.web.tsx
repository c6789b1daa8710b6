import { StyleSheet, View } from 'react-native';

import { webRadioProps } from './web-radio';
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
      {...webRadioProps({ label, checked, disabled, onPress })}
      style={[style, !disabled && styles.free]}
    >
      {children}
    </View>
  );
}

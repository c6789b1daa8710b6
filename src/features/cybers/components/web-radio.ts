/**
 * The props that make a plain web view a focusable radio answering a click (a tap, Enter, or its
 * radio group's Space and arrows). Rooms and chips use it instead of a Pressable, which keeps
 * hover, focus and press states and draws itself again on each, several times per tap.
 */
export function webRadioProps({
  label,
  checked,
  disabled,
  onPress,
}: {
  label: string;
  checked: boolean;
  disabled: boolean;
  onPress: () => void;
}): object {
  return {
    role: 'radio',
    'aria-label': label,
    'aria-checked': checked,
    'aria-disabled': disabled,
    tabIndex: disabled ? -1 : 0,
    onClick: disabled ? undefined : onPress,
    onKeyDown: disabled
      ? undefined
      : (event: KeyboardEvent) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            onPress();
          }
        },
  };
}

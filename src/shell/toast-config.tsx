import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import Toast, {
  BaseToast,
  ErrorToast,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

import type { ToastAction } from '@/core/toast';

import { isRTL } from '@/platform/layout-direction';

const colours = { success: '#22c55e', error: '#ef4444', info: '#009DFF' } as const;

/**
 * The accent bar on the side text starts from. Phones swap left and right in right-to-left
 * layout themselves; the browser does not, so there the bar moves to the right.
 */
function leadingBorder(accent: string) {
  return Platform.OS === 'web' && isRTL()
    ? { borderLeftWidth: 0, borderRightWidth: 5, borderRightColor: accent }
    : { borderLeftWidth: 5, borderLeftColor: accent };
}

/** Text from the start side; on the web the document's direction does not reach the kit's styles. */
function startAligned() {
  return { textAlign: Platform.OS === 'web' && isRTL() ? 'right' : 'left' } as const;
}

function darkProps(accent: string) {
  const align = startAligned();
  return {
    style: [styles.toast, leadingBorder(accent)],
    contentContainerStyle: styles.content,
    text1Style: [styles.title, align],
    text2Style: [styles.message, align],
    text1NumberOfLines: 2,
    text2NumberOfLines: 3,
    // A toast is read out, not pressed: no Tab stop, shown or waiting off screen.
    touchableContainerProps: { focusable: false },
  };
}

function actionOf(props: ToastConfigParams<unknown>): ToastAction | undefined {
  const action = (props.props as { action?: ToastAction } | undefined)?.action;
  return action && typeof action.onPress === 'function' ? action : undefined;
}

/** The toast's one button, at the end of its row, as large as a finger needs. */
function actionButton(action: ToastAction | undefined, accent: string) {
  if (!action) return undefined;
  return function ActionButton() {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={action.accessibilityLabel ?? action.label}
        onPress={() => {
          Toast.hide();
          action.onPress();
        }}
        style={[styles.action, { borderColor: accent }]}
      >
        <Text style={[styles.actionText, { color: accent }]}>{action.label}</Text>
      </Pressable>
    );
  };
}

/** Dark toasts, centred; one that carries an action shows its button. */
export const toastConfig: ToastConfig = {
  success: (props) => (
    <BaseToast
      {...props}
      {...darkProps(colours.success)}
      renderTrailingIcon={actionButton(actionOf(props), colours.success)}
    />
  ),
  error: (props) => (
    <ErrorToast
      {...props}
      {...darkProps(colours.error)}
      renderTrailingIcon={actionButton(actionOf(props), colours.error)}
    />
  ),
  info: (props) => (
    <BaseToast
      {...props}
      {...darkProps(colours.info)}
      renderTrailingIcon={actionButton(actionOf(props), colours.info)}
    />
  ),
};

const styles = StyleSheet.create({
  toast: { backgroundColor: '#14161c', width: '92%', maxWidth: 480 },
  content: { paddingHorizontal: 14 },
  title: { color: '#fafafa', fontSize: 14, fontWeight: '600' },
  message: { color: '#a1a1aa', fontSize: 13 },
  action: {
    minWidth: 64,
    minHeight: 44,
    marginVertical: 8,
    marginHorizontal: 10,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { fontSize: 14, fontWeight: '700' },
});

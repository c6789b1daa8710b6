import { StyleSheet } from 'react-native';
import { BaseToast, ErrorToast, type ToastConfig } from 'react-native-toast-message';

const colours = { success: '#22c55e', error: '#ef4444', info: '#009DFF' } as const;

function darkProps(accent: string) {
  return {
    style: [styles.toast, { borderLeftColor: accent }],
    contentContainerStyle: styles.content,
    text1Style: styles.title,
    text2Style: styles.message,
    text1NumberOfLines: 2,
    text2NumberOfLines: 3,
  };
}

/** Dark toasts shown at the top centre. */
export const toastConfig: ToastConfig = {
  success: (props) => <BaseToast {...props} {...darkProps(colours.success)} />,
  error: (props) => <ErrorToast {...props} {...darkProps(colours.error)} />,
  info: (props) => <BaseToast {...props} {...darkProps(colours.info)} />,
};

const styles = StyleSheet.create({
  toast: { backgroundColor: '#14161c', borderLeftWidth: 5, width: '92%', maxWidth: 480 },
  content: { paddingHorizontal: 14 },
  title: { color: '#fafafa', fontSize: 14, fontWeight: '600' },
  message: { color: '#a1a1aa', fontSize: 13 },
});

import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n/i18n';
import { APP_MAX_WIDTH } from '@/core/navigation/layout-metrics';
import { Ionicons } from './icons';

import { Text } from './text';
import { colors } from './theme';

export interface SheetProps {
  visible: boolean;
  onClose: () => void;
  title?: string;
  children?: ReactNode;
  /** Accessibility label of the close button; the dictionary's "Close" when left out. */
  closeLabel?: string;
}

export function Sheet({ visible, onClose, title, children, closeLabel }: SheetProps) {
  const insets = useSafeAreaInsets();
  const t = useT();
  const closeText = closeLabel ?? t('nav.close');

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      // The web draws the modal as a dialog, which screen readers announce by this name.
      aria-label={title || closeText}
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.frame}>
        {/* The backdrop closes the sheet on touch; screen readers use the close button instead. */}
        <Pressable
          testID="sheet-backdrop"
          onPress={onClose}
          accessible={false}
          // No Tab stop of its own on the web: the close button does the same with a name.
          focusable={false}
          importantForAccessibility="no"
          style={styles.backdrop}
        />
        <View
          accessibilityViewIsModal
          className="rounded-t-3xl border-t border-border bg-card"
          style={[styles.panel, { paddingBottom: insets.bottom }]}
        >
          <View className="flex-row items-center gap-3 px-5 pb-2 pt-4">
            <Text variant="title" className="flex-1" accessibilityRole="header" numberOfLines={2}>
              {title ?? ''}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={closeText}
              onPress={onClose}
              hitSlop={8}
              className="h-11 w-11 items-center justify-center rounded-full bg-secondary active:opacity-80"
            >
              <Ionicons name="close" size={20} color={colors.foreground} accessible={false} />
            </Pressable>
          </View>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerClassName="px-5 pb-5"
            showsVerticalScrollIndicator={false}
          >
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  // On the web the sheet rises within the app's column, not across the whole window.
  panel: {
    maxHeight: '85%',
    backgroundColor: colors.card,
    ...(Platform.OS === 'web' ? { width: '100%', maxWidth: APP_MAX_WIDTH, alignSelf: 'center' } : null),
  },
});

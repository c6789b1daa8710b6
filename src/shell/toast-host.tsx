import { usePathname } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { TAB_BAR_HEIGHT } from '@/core/navigation/layout-metrics';
import { hideToastOnLeave } from '@/core/toast';

import { toastConfig } from './toast-config';

/**
 * Where toasts appear: above the tab bar, clear of the headers' back buttons and search fields,
 * and gone when the user moves on to another screen. They live in a box that ends where the tab
 * bar begins and clips them: a toast slides in from that edge rather than up across the bar,
 * where it took the tap of a user going on to a tab (the cart's, just after an add).
 */
export function ToastHost() {
  const pathname = usePathname();
  const insets = useSafeAreaInsets();
  useEffect(() => hideToastOnLeave(), [pathname]);
  return (
    <View pointerEvents="box-none" style={[styles.area, { bottom: TAB_BAR_HEIGHT + insets.bottom }]}>
      <Toast config={toastConfig} position="bottom" bottomOffset={12} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
});

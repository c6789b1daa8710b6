import { usePathname } from 'expo-router';
import { useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { TAB_BAR_HEIGHT } from '@/core/navigation/layout-metrics';
import { hideToastOnLeave } from '@/core/toast';

import { toastConfig } from './toast-config';

/**
 * Where toasts appear: above the tab bar, clear of the headers' back buttons and search fields,
 * and gone when the user moves on to another screen.
 */
export function ToastHost() {
  const pathname = usePathname();
  const insets = useSafeAreaInsets();
  useEffect(() => hideToastOnLeave(), [pathname]);
  return <Toast config={toastConfig} position="bottom" bottomOffset={TAB_BAR_HEIGHT + insets.bottom + 12} />;
}

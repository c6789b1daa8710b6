import { Slot, usePathname } from 'expo-router';
import { type ReactNode, useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppModeStore } from '@/core/state/app-mode-store';

import { useChromeShown } from './first-frame';
import { lazyScreen, loadScreenGroup } from './lazy-screen';
import { OfflineStripHeight } from './screen-error-boundary';

// The launcher comes with the screens it floats over, never with the hub.
const ChatFab = lazyScreen('ChatFab', null);

/**
 * While the launcher shows, the chat's code is fetched once the page is idle, so a tap on it
 * draws the chat without waiting for its code (and its loading frame) inside the tap.
 */
function useChatCodeWhileShown(shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    // A failed fetch (offline) is tried again by the chat screen when it is opened.
    const fetchCode = () => void loadScreenGroup('chat').catch(() => undefined);
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(fetchCode, 1000);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(fetchCode, { timeout: 1000 });
    return () => cancelIdleCallback(idle);
  }, [shown]);
}

/** The screen of each tab that the launcher floats over: the root of the tab's stack. */
const LAUNCHER_PATHS: Record<string, string> = {
  index: '/',
  games: '/games',
  cart: '/cart',
  orders: '/orders',
  profile: '/profile',
};

/** Whether the chat launcher belongs over the screen at `pathname` in the tab `tab`. */
export function showsChatLauncher(tab: string, pathname: string, modeChosen: boolean): boolean {
  if (LAUNCHER_PATHS[tab] !== pathname) return false;
  // The first tab is the hub until a world is chosen; the hub has no launcher.
  return tab !== 'index' || modeChosen;
}

/** A tab's scene with the chat launcher over it when its root screen is the one shown. */
export function TabSceneWithLauncher({ tab, children }: { tab: string; children: ReactNode }) {
  const pathname = usePathname();
  const modeChosen = useAppModeStore((s) => s.mode !== null);
  const shown = showsChatLauncher(tab, pathname, modeChosen);
  useChatCodeWhileShown(shown);
  const chrome = useChromeShown();
  // Above the offline mark while it shows at the screen's foot.
  const lift = useContext(OfflineStripHeight);
  return (
    <View style={{ flex: 1 }}>
      {children}
      {chrome && shown ? (
        <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, { bottom: lift }]}>
          <ChatFab />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The tabs' routes before a world is chosen (no tab bar): a tab's root screen opened by its
 * address, such as the profile, still has the launcher over it.
 */
export function SlotWithLauncher() {
  const pathname = usePathname();
  const tab = Object.keys(LAUNCHER_PATHS).find((name) => LAUNCHER_PATHS[name] === pathname);
  const shown = tab !== undefined && showsChatLauncher(tab, pathname, false);
  useChatCodeWhileShown(shown);
  const chrome = useChromeShown();
  return (
    <View style={{ flex: 1 }}>
      <Slot />
      {chrome && shown ? <ChatFab /> : null}
    </View>
  );
}

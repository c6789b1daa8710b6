import { Slot, usePathname } from 'expo-router';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useAppModeStore } from '@/core/state/app-mode-store';

import { useChromeShown } from './first-frame';
import { lazyScreen } from './lazy-screen';

// The launcher comes with the screens it floats over, never with the hub.
const ChatFab = lazyScreen('ChatFab', null);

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
  const chrome = useChromeShown();
  return (
    <View style={{ flex: 1 }}>
      {children}
      {chrome && showsChatLauncher(tab, pathname, modeChosen) ? <ChatFab /> : null}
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
  const chrome = useChromeShown();
  return (
    <View style={{ flex: 1 }}>
      <Slot />
      {chrome && tab !== undefined && showsChatLauncher(tab, pathname, false) ? <ChatFab /> : null}
    </View>
  );
}

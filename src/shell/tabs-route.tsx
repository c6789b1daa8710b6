import { Navigator, TabRouter } from 'expo-router';

import { useAppModeStore } from '@/core/state/app-mode-store';

import { SlotWithLauncher } from './chat-launcher';
import { lazyScreen } from './lazy-screen';

const Tabs = lazyScreen('TabsLayout');

/**
 * The hub draws without a tab bar, so until a world is chosen the tabs' routes render in a plain
 * slot and the tab navigator, its badges and their queries are not fetched at all.
 *
 * Both phases are navigators of the same route, and the navigation state of that route outlives
 * the one that is swapped out: the hub's navigator is therefore built on the tab router too, so
 * each reads the state the other leaves as its own. (A stack-routed slot handed the tab bar's
 * state, as happens once a sign-in has navigated into the tabs, threw on "Change section".)
 */
export function TabsRoute() {
  const mode = useAppModeStore((s) => s.mode);
  if (mode !== null) return <Tabs />;
  return (
    <Navigator router={TabRouter}>
      <SlotWithLauncher />
    </Navigator>
  );
}

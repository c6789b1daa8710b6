import { useAppModeStore } from '@/core/state/app-mode-store';

import { SlotWithLauncher } from './chat-launcher';
import { lazyScreen } from './lazy-screen';

const Tabs = lazyScreen('TabsLayout');

/**
 * The hub draws without a tab bar, so until a world is chosen the tabs' routes render in a plain
 * slot and the tab navigator, its badges and their queries are not fetched at all.
 */
export function TabsRoute() {
  const mode = useAppModeStore((s) => s.mode);
  return mode === null ? <SlotWithLauncher /> : <Tabs />;
}

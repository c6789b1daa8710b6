import { useAppModeStore } from '@/core/state/app-mode-store';
import { HubScreen } from '@/features/hub/hub-screen';

import { lazyScreen } from './lazy-screen';

// Each world's start screen brings its lists and animations: fetched once the world is chosen.
const HomeScreen = lazyScreen('HomeScreen');
const CybersScreen = lazyScreen('CybersScreen');

/** The first tab: the hub until a world is chosen, then that world's start screen. */
export function HomeRoute() {
  const mode = useAppModeStore((s) => s.mode);
  if (mode === null) return <HubScreen />;
  if (mode === 'playstation') return <CybersScreen isHubRoot />;
  return <HomeScreen />;
}

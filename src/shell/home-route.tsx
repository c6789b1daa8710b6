import { useAppModeStore } from '@/core/state/app-mode-store';
import { ChangeSectionButton } from '@/core/navigation/change-section-button';
import { HubScreen } from '@/features/hub/hub-screen';
import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

import { lazyScreen } from './lazy-screen';

// The store home brings the carousel and its animations: fetched once the store is chosen.
const HomeScreen = lazyScreen('HomeScreen');

/** The first tab: the hub until a world is chosen, then that world's start screen. */
export function HomeRoute() {
  const mode = useAppModeStore((s) => s.mode);
  if (mode === null) return <HubScreen />;
  if (mode === 'playstation') {
    return (
      <PlaceholderScreen titleKey="cybers.title">
        <ChangeSectionButton />
      </PlaceholderScreen>
    );
  }
  return <HomeScreen />;
}

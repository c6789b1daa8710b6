import { useAppModeStore } from '@/core/state/app-mode-store';
import { HomeScreen } from '@/features/catalogue/home-screen';
import { ChangeSectionButton } from '@/core/navigation/change-section-button';
import { HubScreen } from '@/features/hub/hub-screen';
import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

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

import { useAppModeStore } from '@/core/state/app-mode-store';
import { HomeScreen } from '@/features/catalogue/home-screen';
import { HubScreen } from '@/features/hub/hub-screen';
import { CybersScreen } from '@/features/cybers/cybers-screen';

/** The first tab: the hub until a world is chosen, then that world's start screen. */
export function HomeRoute() {
  const mode = useAppModeStore((s) => s.mode);
  if (mode === null) return <HubScreen />;
  if (mode === 'playstation') return <CybersScreen isHubRoot />;
  return <HomeScreen />;
}

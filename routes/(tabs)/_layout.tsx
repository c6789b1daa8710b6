import { Tabs } from 'expo-router';

import { useAppModeStore } from '@/core/state/app-mode-store';

export default function TabsLayout() {
  const mode = useAppModeStore((s) => s.mode);
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarStyle: mode ? { backgroundColor: '#0E1015', borderTopColor: '#1c1f27' } : { display: 'none' },
        tabBarActiveTintColor: '#009DFF',
        tabBarInactiveTintColor: '#8A909E',
        sceneStyle: { backgroundColor: '#0B0C10' },
      }}
    >
      <Tabs.Screen name="index" />
    </Tabs>
  );
}

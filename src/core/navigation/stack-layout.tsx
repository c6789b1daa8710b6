import { Stack } from 'expo-router';

const screenOptions = { headerShown: false, contentStyle: { backgroundColor: '#0B0C10' } } as const;

/** Every stack hides its header (screens draw their own bars) and paints the app background. */
export function StackLayout() {
  return <Stack screenOptions={screenOptions} />;
}

import { Stack } from 'expo-router';

import { withScreenBoundary } from './screen-error-boundary';

const screenOptions = { headerShown: false, contentStyle: { backgroundColor: '#0B0C10' } } as const;

/**
 * Every stack hides its header (screens draw their own bars), paints the app background, and
 * gives each screen its own error boundary.
 */
export function StackLayout() {
  return <Stack screenOptions={screenOptions} screenLayout={withScreenBoundary} />;
}

import { Cairo_400Regular, Cairo_700Bold } from '@expo-google-fonts/cairo';
import { Orbitron_600SemiBold } from '@expo-google-fonts/orbitron';
import { Poppins_400Regular, Poppins_600SemiBold, Poppins_700Bold } from '@expo-google-fonts/poppins';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';

import { applyInitialDirection } from '@/platform/layout-direction';

import { AppProviders } from '@/core/session/app-providers';
import { LogoOverlay } from '@/core/session/logo-overlay';
import { SessionBootstrap } from '@/core/session/session-bootstrap';
import { withScreenBoundary } from '@/core/navigation/screen-error-boundary';
import { StartupExtras } from './startup-extras';

SplashScreen.preventAutoHideAsync().catch(() => {});
applyInitialDirection();

/** A font that never answers must not hold the splash for ever; after this the system font is used. */
const FONT_WAIT_LIMIT_MS = 6000;

const BACKGROUND = '#0B0C10';

export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts({
    Cairo_400Regular,
    Cairo_700Bold,
    Orbitron_600SemiBold,
    Poppins_400Regular,
    Poppins_600SemiBold,
    Poppins_700Bold,
  });
  const [waitedTooLong, setWaitedTooLong] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setWaitedTooLong(true), FONT_WAIT_LIMIT_MS);
    return () => clearTimeout(timer);
  }, []);

  const ready = fontsLoaded || Boolean(fontError) || waitedTooLong;

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  if (!ready) return null;

  return (
    <AppProviders>
      <SessionBootstrap />
      <StartupExtras />
      <StatusBar style="light" />
      <Stack
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: BACKGROUND } }}
        screenLayout={withScreenBoundary}
      >
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="(auth)" />
        <Stack.Screen name="checkout" />
        <Stack.Screen name="chat" options={{ presentation: 'card' }} />
        <Stack.Screen name="payment-return" />
      </Stack>
      <LogoOverlay />
    </AppProviders>
  );
}

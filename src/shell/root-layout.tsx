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

import { startFontDownloads, TEXT_FONTS, WAIT_FOR_FONTS } from './app-fonts';
import { StartupExtras } from './startup-extras';

SplashScreen.preventAutoHideAsync().catch(() => {});
applyInitialDirection();

/** A font that never answers must not hold the splash for ever; after this the system font is used. */
const FONT_WAIT_LIMIT_MS = 6000;

const BACKGROUND = '#0B0C10';

export function RootLayout() {
  // Before the first render, so no icon is drawn ahead of its font's declaration.
  useState(startFontDownloads);
  const [fontsLoaded, fontError] = useFonts(TEXT_FONTS);
  const [waitedTooLong, setWaitedTooLong] = useState(false);

  useEffect(() => {
    if (!WAIT_FOR_FONTS) return;
    const timer = setTimeout(() => setWaitedTooLong(true), FONT_WAIT_LIMIT_MS);
    return () => clearTimeout(timer);
  }, []);

  const ready = !WAIT_FOR_FONTS || fontsLoaded || Boolean(fontError) || waitedTooLong;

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

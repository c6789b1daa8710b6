import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect, useState } from 'react';
import { Platform, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { logCaught } from '@/core/log';
import { APP_MAX_WIDTH } from '@/core/navigation/layout-metrics';
import { getCurrentLocale } from '@/core/state/locale-store';
import { queryClient } from '@/core/session/query-client';
import { startEarlyRead } from '@/core/http/early-reads';
import { applyInitialDirection } from '@/platform/layout-direction';

import { AppProviders } from './app-providers';
import { holdChrome, releaseChrome } from './first-frame';
import { LogoOverlay } from './logo-overlay';
import { SessionBootstrap } from './session-bootstrap';
import { withScreenBoundary } from './screen-error-boundary';
import { useAppModeStore } from '@/core/state/app-mode-store';

import { startFontDownloads, TEXT_FONTS, WAIT_FOR_FONTS } from './app-fonts';
import { lazyScreen, loadScreenGroup, prefetchScreensFor } from './lazy-screen';
import { linkReadPaths, linkTarget } from './link-target';

SplashScreen.preventAutoHideAsync().catch((error) => logCaught('keeping the splash screen', error));
applyInitialDirection(getCurrentLocale() === 'ar');
// A page opened at a screen's address (a link) starts that screen's first reads and fetching its
// code at once; the screen's queries take the answers once that code is there. The first screen's
// own content is drawn before the tab bar's tabs and the chat launcher.
if (Platform.OS === 'web' && typeof location !== 'undefined') {
  for (const path of linkReadPaths(linkTarget(location.pathname))) startEarlyRead(path);
  prefetchScreensFor(location.pathname, useAppModeStore.getState().mode, queryClient);
  holdChrome();
}

/** A font that never answers must not hold the splash for ever; after this the system font is used. */
const FONT_WAIT_LIMIT_MS = 6000;

const BACKGROUND = '#0B0C10';

/** On the web the app is a centred column in a wide window; phones use their whole screen. */
const APP_COLUMN: ViewStyle =
  Platform.OS === 'web'
    ? { flex: 1, width: '100%', maxWidth: APP_MAX_WIDTH, alignSelf: 'center' }
    : { flex: 1 };
/** The column's edges, drawn where the window runs past them. */
const COLUMN_EDGES: ViewStyle = {
  borderColor: 'rgba(255,255,255,0.06)',
  borderLeftWidth: 1,
  borderRightWidth: 1,
};

function AppColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const edged = Platform.OS === 'web' && width > APP_MAX_WIDTH;
  return <View style={edged ? [APP_COLUMN, COLUMN_EDGES] : APP_COLUMN}>{children}</View>;
}

/** The session check's read, with the HTTP client, comes with the screens' shell group. */
const fetchUser = async () => (await loadScreenGroup('shell')).fetchCurrentUser();

const StartupExtras = lazyScreen('StartupExtras', null);

/**
 * Mounts its children once the first screen has been drawn, and declares the web's font faces
 * then: what they read, fetch and evaluate does not hold that first frame. The session stays
 * "loading" until then, which guarded screens already wait out.
 */
function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before its frame is drawn: the second one runs once the first frame
    // is on the screen, and the timer's task after that.
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          startFontDownloads();
          releaseChrome();
          setDrawn(true);
        }, 0);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return drawn ? children : null;
}

export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(TEXT_FONTS);
  const [waitedTooLong, setWaitedTooLong] = useState(false);

  useEffect(() => {
    if (!WAIT_FOR_FONTS) return;
    const timer = setTimeout(() => setWaitedTooLong(true), FONT_WAIT_LIMIT_MS);
    return () => clearTimeout(timer);
  }, []);

  const ready = !WAIT_FOR_FONTS || fontsLoaded || Boolean(fontError) || waitedTooLong;

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch((error) => logCaught('hiding the splash screen', error));
  }, [ready]);

  if (!ready) return null;

  return (
    <AppProviders>
      <StatusBar style="light" />
      <AppColumn>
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
      </AppColumn>
      <AfterFirstFrame>
        <SessionBootstrap fetchUser={fetchUser} />
        <StartupExtras />
      </AfterFirstFrame>
      <LogoOverlay />
    </AppProviders>
  );
}

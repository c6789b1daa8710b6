import type { ConfigContext, ExpoConfig } from 'expo/config';
import { z } from 'zod';

/** The settings that are addresses; each must be a full http(s) address when it is set. */
const ADDRESS_SETTINGS = ['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_WEB_URL', 'EXPO_PUBLIC_RATES_URL'] as const;

const httpAddress = z.string().refine((value) => {
  if (/\s/.test(value)) return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
});

const buildSettings = z.object({
  EXPO_PUBLIC_API_URL: httpAddress.optional(),
  EXPO_PUBLIC_WEB_URL: httpAddress.optional(),
  EXPO_PUBLIC_RATES_URL: httpAddress.optional(),
});

/**
 * Checks the EXPO_PUBLIC_* addresses the build inlines (src/core/config.ts reads them), so a
 * mistyped one stops the build with a message instead of shipping an app that talks to nowhere.
 * An unset or empty setting keeps the local default, as the app reads it.
 */
export function checkBuildSettings(env: Record<string, string | undefined>): void {
  const given = Object.fromEntries(ADDRESS_SETTINGS.map((name) => [name, env[name] || undefined]));
  const result = buildSettings.safeParse(given);
  if (result.success) return;
  const names = [...new Set(result.error.issues.map((issue) => String(issue.path[0])))];
  const lines = names.map(
    (name) =>
      `  ${name}=${JSON.stringify(given[name])} is not a full http(s) address such as ` +
      'https://api.example.com; set one, or leave it unset for the local shop server.',
  );
  throw new Error(`The build's settings are not usable:\n${lines.join('\n')}`);
}

/**
 * The app's build configuration. Runtime settings reach the bundle as EXPO_PUBLIC_* variables
 * (see src/core/config.ts); nothing secret is built in.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  checkBuildSettings(process.env);
  return appConfig(config);
};

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Korvex',
  slug: 'korvex',
  scheme: 'korvex',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/korvex.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0B0C10',
  ios: { bundleIdentifier: 'com.korvex.app', supportsTablet: false },
  android: {
    package: 'com.korvex.app',
    adaptiveIcon: { foregroundImage: './assets/korvex.png', backgroundColor: '#0B0C10' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/korvex.png', name: 'Korvex' },
  plugins: [
    ['expo-router', { root: './routes' }],
    'expo-secure-store',
    'expo-web-browser',
    '@react-native-google-signin/google-signin',
    'expo-localization',
    'expo-image',
    // Local reminders of bookings and order notices; the icon is the app's own.
    'expo-notifications',
    [
      'expo-font',
      {
        fonts: [
          './node_modules/@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf',
          './node_modules/@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf',
          './node_modules/@expo-google-fonts/orbitron/600SemiBold/Orbitron_600SemiBold.ttf',
          './node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
          './node_modules/@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
          './node_modules/@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf',
        ],
      },
    ],
    [
      'expo-splash-screen',
      { image: './assets/korvex.png', imageWidth: 140, backgroundColor: '#0B0C10', resizeMode: 'contain' },
    ],
  ],
  experiments: { typedRoutes: true },
  extra: { APP_ENV: process.env.EXPO_PUBLIC_APP_ENV || 'development' },
});

import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The app's build configuration. Runtime settings reach the bundle as EXPO_PUBLIC_* variables
 * (see src/core/config.ts); nothing secret is built in.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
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

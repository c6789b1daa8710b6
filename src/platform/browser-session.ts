/** Phones: expo-web-browser's auth session in the system browser. */
export * from './auth-session';

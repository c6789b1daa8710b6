/** Phones: expo-clipboard. */
export * from './copy-text';

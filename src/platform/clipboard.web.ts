/** Web: expo-clipboard uses the browser's clipboard API (needs the page's clipboard permission). */
export * from './copy-text';

/** Build-time configuration. Expo inlines EXPO_PUBLIC_* variables into the bundle when it builds. */
function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const API_URL = withoutTrailingSlash(process.env.EXPO_PUBLIC_API_URL || 'http://localhost:3000');

export const Config = {
  APP_ENV: process.env.EXPO_PUBLIC_APP_ENV || 'development',
  API_URL,
  WEB_URL: withoutTrailingSlash(process.env.EXPO_PUBLIC_WEB_URL || API_URL),
  GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || '',
  RATES_URL: process.env.EXPO_PUBLIC_RATES_URL || `${API_URL}/rates/latest?base=USD`,
  SCHEME: 'korvex',
  PAYMENT_RETURN_DEEP_LINK: 'korvex://payment-return',
} as const;

import { Redirect } from 'expo-router';

/** Old address of the café list. */
export default function LegacyCybersIndex() {
  return <Redirect href="/(tabs)" />;
}

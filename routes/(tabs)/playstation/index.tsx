import { Redirect } from 'expo-router';

export default function PlaystationIndex() {
  return <Redirect href="/(tabs)" />;
}

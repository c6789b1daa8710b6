import { Stack } from 'expo-router';

export default function CheckoutLayout() {
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#0B0C10' } }} />;
}

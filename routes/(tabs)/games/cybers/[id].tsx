import { Redirect, useLocalSearchParams } from 'expo-router';

/** Old address of a café: the booking screen now lives under the PlayStation stack. */
export default function LegacyCyberDetail() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Redirect href={{ pathname: '/(tabs)/playstation/[id]', params: { id: String(id ?? '') } }} />;
}

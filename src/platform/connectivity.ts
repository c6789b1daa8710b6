import NetInfo from '@react-native-community/netinfo';

/** Tells `onChange` whether the device is connected, at once and at every change; returns the undo. */
export function watchConnectivity(onChange: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => onChange(state.isConnected !== false));
}

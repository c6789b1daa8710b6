import { reloadAppAsync } from 'expo';

/** Restarts the JavaScript app, so that a new layout direction applies. */
export function reloadApp(): Promise<void> {
  return reloadAppAsync();
}

import { I18nManager } from 'react-native';

/** The layout direction the app runs in now. */
export function isRTL(): boolean {
  return I18nManager.isRTL;
}

/** Keeps `rtl` for the next launches; it takes effect after a reload. */
export function setRTL(rtl: boolean): void {
  I18nManager.allowRTL(rtl);
  I18nManager.forceRTL(rtl);
}

/** Phones keep the forced direction themselves, so there is nothing to do at start-up. */
export function applyInitialDirection(_rtl: boolean): void {}

import Toast from 'react-native-toast-message';

import { hideToastOnLeave, showToast } from './toast';

describe('toasts and screen changes', () => {
  beforeEach(() => {
    jest.spyOn(Toast, 'show').mockImplementation(() => {});
    jest.spyOn(Toast, 'hide').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['stays with the screen an action moved to', 100, false],
    ['leaves with the screen it was shown on', 2000, true],
    // Gone by itself already: the library is not asked to slide out a message it no longer shows.
    ['and gone by itself long ago', 60_000, false],
  ])('a message shown %s', (_when, elapsedMs, hidden) => {
    showToast('success', 'Item added to cart');
    hideToastOnLeave(Date.now() + elapsedMs);
    expect(jest.mocked(Toast.hide).mock.calls.length > 0).toBe(hidden);
  });
});

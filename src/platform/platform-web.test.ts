/**
 * @jest-environment jsdom
 */

import { alertDialog, confirmDialog } from './dialog.web';
import { applyInitialDirection, isRTL, setRTL } from './layout-direction.web';
import { logoRestedMs } from './splash-rest.web';

describe('dialogs in the browser', () => {
  it.each([
    [true, true],
    [false, false],
  ])('confirm answers %s when the browser dialog returns %s', async (answer, expected) => {
    const confirm = jest.spyOn(window, 'confirm').mockReturnValue(answer);
    await expect(
      confirmDialog({
        title: 'Clear Cart?',
        message: 'This will remove 2 items',
        cancelText: 'Cancel',
        confirmText: 'Clear',
      }),
    ).resolves.toBe(expected);
    expect(confirm).toHaveBeenCalledWith('Clear Cart?\n\nThis will remove 2 items');
  });

  it('shows only the title when there is no message', () => {
    const alert = jest.spyOn(window, 'alert').mockImplementation(() => {});
    alertDialog('Selection Required');
    expect(alert).toHaveBeenCalledWith('Selection Required');
  });
});

describe('layout direction in the browser', () => {
  it('sets and reads the document direction and language', () => {
    setRTL(true);
    expect([document.documentElement.dir, document.documentElement.lang, isRTL()]).toEqual([
      'rtl',
      'ar',
      true,
    ]);
    setRTL(false);
    expect([document.documentElement.dir, document.documentElement.lang, isRTL()]).toEqual([
      'ltr',
      'en',
      false,
    ]);
  });

  it.each([
    [true, 'rtl'],
    [false, 'ltr'],
  ] as const)('starts a right-to-left locale (%s) in %s', (rtl, dir) => {
    document.documentElement.removeAttribute('dir');
    applyInitialDirection(rtl);
    expect(document.documentElement.dir).toBe(dir);
  });
});

describe("the page logo's rest in the browser", () => {
  it.each([
    ['no paint yet', [], 0],
    ['a first paint 200 ms into the page, read at 500 ms', [{ name: 'first-paint', startTime: 200 }], 300],
    ['only a contentful paint', [{ name: 'first-contentful-paint', startTime: 200 }], 0],
  ])('counts the time since the first paint: %s', (_case, entries, expected) => {
    jest.spyOn(performance, 'now').mockReturnValue(500);
    // jsdom keeps no performance entries, so the page's paint timing is handed in here.
    const read = jest.fn(() => entries as unknown as PerformanceEntryList);
    Object.defineProperty(performance, 'getEntriesByType', { value: read, configurable: true });
    try {
      expect(logoRestedMs()).toBe(expected);
      expect(read).toHaveBeenCalledWith('paint');
    } finally {
      Reflect.deleteProperty(performance, 'getEntriesByType');
    }
  });
});

import { Alert, type AlertButton } from 'react-native';

import { confirmDialog } from './dialog';
import { at } from '@/core/testing/at';

const alertSpy = jest.spyOn(Alert, 'alert');

function lastAlert() {
  const [title, message, buttons, options] = alertSpy.mock.calls.at(-1)!;
  return { title, message, buttons: buttons as AlertButton[], options };
}

describe('confirmDialog (native)', () => {
  beforeEach(() => alertSpy.mockReset());

  it.each([
    ['the confirm button', 1, true],
    ['the cancel button', 0, false],
  ])('resolves when %s is pressed', async (_name, index, expected) => {
    const answer = confirmDialog({
      title: 'Logout',
      cancelText: 'Cancel',
      confirmText: 'Logout',
      destructive: true,
    });
    const { title, message, buttons } = lastAlert();
    expect([title, message]).toEqual(['Logout', undefined]);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Logout', 'destructive'],
    ]);
    at(buttons, index).onPress?.();
    await expect(answer).resolves.toBe(expected);
  });

  it('treats dismissing the alert as cancelling', async () => {
    const answer = confirmDialog({
      title: 'Language',
      message: 'Restart?',
      cancelText: 'Cancel',
      confirmText: 'OK',
    });
    const { buttons, options } = lastAlert();
    expect(at(buttons, 1).style).toBe('default');
    options?.onDismiss?.();
    await expect(answer).resolves.toBe(false);
  });
});

/**
 * @jest-environment jsdom
 */
import { presentNotice } from './local-notices.web';

const shown: { title: string; options?: NotificationOptions }[] = [];

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  onclick: (() => void) | null = null;
  constructor(title: string, options?: NotificationOptions) {
    shown.push({ title, options });
  }
  close() {}
}

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

beforeAll(() => {
  Object.defineProperty(window, 'Notification', { configurable: true, value: FakeNotification });
});
afterEach(() => {
  shown.length = 0;
});

describe('the browser notice of an order', () => {
  it.each<[NotificationPermission, DocumentVisibilityState, number]>([
    ['granted', 'hidden', 1],
    ['granted', 'visible', 0],
    ['default', 'hidden', 0],
    ['denied', 'hidden', 0],
  ])('with permission %s and the tab %s shows %i notice', async (permission, visibility, count) => {
    FakeNotification.permission = permission;
    setVisibility(visibility);
    await presentNotice('order-1', 'Order #ord-1 is ready', 'View');
    expect(shown).toHaveLength(count);
    if (count)
      expect(shown[0]).toEqual({ title: 'Order #ord-1 is ready', options: { body: 'View', tag: 'order-1' } });
  });
});

import { showsChatLauncher } from './chat-launcher';

jest.mock('@/features/chat/chat-fab', () => ({ ChatFab: () => null }));

describe('where the chat launcher floats', () => {
  it.each([
    ['index', '/', true, true],
    ['index', '/', false, false],
    ['games', '/games', true, true],
    ['games', '/games/nova-strike', true, false],
    ['cart', '/cart', true, true],
    ['orders', '/orders', true, true],
    ['orders', '/orders/abc', true, false],
    ['profile', '/profile', true, true],
    ['profile', '/profile/settings', true, false],
    ['games', '/cart', true, false],
  ])('tab %s at %s (world chosen: %p) → %p', (tab, path, chosen, shown) => {
    expect(showsChatLauncher(tab, path, chosen)).toBe(shown);
  });
});

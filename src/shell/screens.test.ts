import { groupsForPath } from './screens';

describe('the screen groups a link fetches from the start', () => {
  it.each([
    ['/', null, []],
    ['/', 'store', ['shell', 'store']],
    ['/', 'playstation', ['shell', 'playstation']],
    ['/games', 'store', ['shell', 'store']],
    ['/games/nova-strike', null, ['shell', 'store']],
    ['/games/cybers/cyber-1', 'store', ['shell', 'playstation']],
    ['/cart/', 'store', ['shell', 'cart']],
    ['/orders/ord-1', 'store', ['shell', 'orders']],
    ['/profile/wallet', 'store', ['shell', 'orders']],
    ['/profile/bookings', 'playstation', ['shell', 'playstation']],
    ['/profile/settings', 'store', ['shell', 'forms']],
    ['/playstation/cyber-1', 'playstation', ['shell', 'playstation']],
    ['/checkout/credentials', 'store', ['shell', 'forms']],
    ['/login', null, ['shell', 'forms']],
    ['/payment-return', 'store', ['shell', 'orders']],
    ['/chat', 'store', ['shell', 'chat']],
    ['/cartoons', 'store', ['shell']],
  ] as const)('%s (world %s): %j', (path, mode, groups) => {
    expect(groupsForPath(path, mode)).toEqual(groups);
  });
});

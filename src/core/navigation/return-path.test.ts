import type { Href } from 'expo-router';

import { loginHref, safeReturnPath } from './return-path';

describe('safeReturnPath', () => {
  it.each([
    ['/checkout/credentials', '/checkout/credentials'],
    ['/orders/42?tab=codes', '/orders/42?tab=codes'],
    ['/games/nova-strike#top', '/games/nova-strike'],
    ['/a/../cart', '/cart'],
  ])('keeps the in-app path %p as %p', (value, expected) => {
    expect(safeReturnPath(value)).toBe(expected);
  });

  it.each([
    ['another site', 'https://evil.example/cart'],
    ['a protocol-relative address', '//evil.example/cart'],
    ['a backslash that browsers read as a slash', '/\\evil.example'],
    ['a script', 'javascript:alert(1)'],
    ['an encoded script', 'javascript%3Aalert(1)'],
    ['a tab hiding a second slash', '/\t/evil.example'],
    ['a relative path', 'cart'],
    ['the sign-in screen itself', '/login?returnTo=/cart'],
    ['a sign-in screen under its group', '/(auth)/register'],
    ['nothing', ''],
    ['not text', 42],
    ['something very long', `/${'a'.repeat(600)}`],
  ])('refuses %s', (_what, value) => {
    expect(safeReturnPath(value)).toBeUndefined();
  });

  it('takes the first of repeated parameters', () => {
    expect(safeReturnPath(['/cart', 'https://evil.example'])).toBe('/cart');
  });
});

describe('loginHref', () => {
  it('carries a safe path, encoded, and drops anything else', () => {
    expect(loginHref('/checkout/credentials')).toBe('/(auth)/login?returnTo=%2Fcheckout%2Fcredentials');
    expect(loginHref('https://evil.example')).toBe('/(auth)/login');
    expect(loginHref('/')).toBe('/(auth)/login');
  });
});

describe('addresses', () => {
  it('are the route files’ own: an address no route file answers does not type-check', () => {
    const known: Href[] = [
      loginHref('/cart'),
      '/cart',
      { pathname: '/(tabs)/orders/[id]', params: { id: 'a1' } },
    ];
    // @ts-expect-error: no route file answers this address
    const unknown: Href = '/no-such-screen';
    expect([...known, unknown]).toHaveLength(4);
  });
});

import { API_ENDPOINTS, NAMED_PATHS } from '@/core/api/endpoints';

import { readReturnPath, readRouteParam } from './route-params';

/** Values a hostile link puts in a route or query parameter. */
const HOSTILE_PARAMS = [
  '../users/me',
  '..%2F..%2Fapi%2Fusers%2Fme',
  '%2e%2e',
  'javascript:alert(1)',
  '<img src=x onerror=alert(1)>',
  '"><script>alert(1)</script>',
  'x'.repeat(5000),
  '\u202Egnp.exe',
  'nova\u200Fstrike',
  'nova strike',
  '',
  ['nova-strike', 'ember-legends'],
];

describe('readRouteParam', () => {
  it.each(HOSTILE_PARAMS.map((value) => [value]))('refuses %j for every kind', (value) => {
    expect(readRouteParam(value, 'slug')).toBeUndefined();
    expect(readRouteParam(value, 'id')).toBeUndefined();
    expect(readRouteParam(value, 'token')).toBeUndefined();
  });

  it.each([
    ['nova-strike', 'slug'],
    ['9b2f4c1e-0a4d-4c7b-a1f0-2c3d4e5f6a7b', 'id'],
    ['42', 'id'],
    ['q1w2E3r4_t5-Y6u7I8o9P0aSdFgHjKlZxCvBnM12', 'token'],
  ] as const)('keeps the well-formed %s as a %s', (value, kind) => {
    expect(readRouteParam(value, kind)).toBe(value);
    expect(readRouteParam([value], kind)).toBe(value);
  });
});

describe('ids that name another path', () => {
  it.each([
    ['orders', NAMED_PATHS.orders, API_ENDPOINTS.ORDERS.DETAIL],
    ['games', NAMED_PATHS.games, API_ENDPOINTS.GAMES.DETAIL],
    ['cybers', NAMED_PATHS.cybers, API_ENDPOINTS.CYBERS.DETAIL],
    ['cyber bookings', NAMED_PATHS.cyberBookings, API_ENDPOINTS.CYBER_BOOKINGS.DETAIL],
  ] as const)('of %s are read as absent and never put in a detail path', (_name, named, detail) => {
    for (const name of named) {
      expect(readRouteParam(name, 'id', named)).toBeUndefined();
      expect(readRouteParam(name, 'slug', named)).toBeUndefined();
      expect(() => detail(name)).toThrow(/names another path/);
    }
    expect(readRouteParam('ord-42', 'id', named)).toBe('ord-42');
    expect(detail('ord-42')).toMatch(/\/ord-42$/);
  });
});

describe('readReturnPath', () => {
  it.each([
    '//evil.example/orders',
    'https://evil.example',
    'javascript:alert(1)',
    '/\\evil.example',
    '/orders/../../etc',
    '/orders/%2F%2Fevil',
    '/orders\n/x',
    'orders',
    '/' + 'a'.repeat(600),
  ])('falls back for %j', (value) => {
    expect(readReturnPath(value, '/')).toBe('/');
  });

  it('keeps a path of this app, with its query', () => {
    expect(readReturnPath('/orders/abc?tab=codes', '/')).toBe('/orders/abc?tab=codes');
  });
});

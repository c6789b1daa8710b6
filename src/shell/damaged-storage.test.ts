jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const mockSecure = new Map<string, string>();
jest.mock('@/platform/secure-storage', () => ({
  secureStorage: {
    getItem: async (key: string) => mockSecure.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockSecure.set(key, value),
    removeItem: async (key: string) => void mockSecure.delete(key),
  },
}));

type Kv = typeof import('@/platform/kv-storage').kvStorage;

/** A fresh start of every persisted store, on a device whose storage holds `saved`. */
function start(saved: Record<string, string>) {
  let loaded!: {
    locale: string;
    mode: unknown;
    flags: unknown;
    currency: unknown;
    guest: { packageId?: unknown; quantity: number; package?: unknown }[];
    pendingEmail: string;
  };
  jest.isolateModules(() => {
    const kv: Kv = require('@/platform/kv-storage').kvStorage;
    for (const [key, value] of Object.entries(saved)) kv.set(key, value);
    loaded = {
      locale: require('@/core/state/locale-store').useLocaleStore.getState().locale,
      mode: require('@/core/state/app-mode-store').useAppModeStore.getState().mode,
      flags: require('@/core/state/app-flags-store').useAppFlagsStore.getState().iosPurchasesEnabled,
      currency: require('@/core/money/currency-store').useCurrencyStore.getState().currency,
      guest: require('@/features/cart/guest-cart-store').useGuestCartStore.getState().items,
      pendingEmail: require('@/features/auth/pending-email').pendingVerificationEmail.get(),
    };
    for (const key of Object.keys(saved)) kv.remove(key);
  });
  return loaded;
}

const DEFAULTS = { locale: 'en', mode: null, flags: false, currency: 'EGP', guest: [] };

/** The store keys and a valid saved state of each, as the app writes them. */
const KEYS = {
  locale: { field: 'locale', good: 'ar', read: 'locale' },
  'app-mode': { field: 'mode', good: 'store', read: 'mode' },
  'app-flags': { field: 'iosPurchasesEnabled', good: true, read: 'flags' },
  'user-preferred-currency': { field: 'currency', good: 'USD', read: 'currency' },
} as const;

const saved = (state: unknown, version = 0) => JSON.stringify({ state, version });

/** Damage of every kind, for a key whose one field is `field`. */
function damage(field: string): [string, string][] {
  return [
    ['truncated JSON', saved({ [field]: 'x' }).slice(0, 12)],
    ['null', 'null'],
    ['a bare string', '"ar"'],
    ['a list', '[1,2]'],
    ['a state that is text', '{"state":"ar","version":0}'],
    ['a wrong type', saved({ [field]: 42 })],
    ['an unknown value', saved({ [field]: 'klingon' })],
    ['an old shape without the state wrapper', JSON.stringify({ [field]: 'ar' })],
    ['5,000 characters', 'x'.repeat(5000)],
    ['an empty text', ''],
  ];
}

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

describe('damaged storage at start', () => {
  const cases = Object.entries(KEYS).flatMap(([key, { field }]) =>
    damage(field).map(([kind, text]) => [key, kind, text] as const),
  );

  it.each(cases)('%s holding %s starts with the defaults', (key, _kind, text) => {
    expect(start({ [key]: text })).toMatchObject({ ...DEFAULTS, pendingEmail: '' });
    expect(errors).not.toHaveBeenCalled();
  });

  it.each(Object.entries(KEYS))(
    '%s written by a newer version is read, without a migration error',
    (key, spec) => {
      const read = start({ [key]: saved({ [spec.field]: spec.good, addedLater: { x: 1 } }, 99) });
      expect(read[spec.read]).toBe(spec.good);
      expect(errors).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['truncated JSON', '{"state":{"items":[{"packageId":"p1","quan'],
    ['items that are not a list', saved({ items: 'p1' })],
    ['5,000 characters', 'x'.repeat(5000)],
  ])('the guest cart holding %s starts empty', (_kind, text) => {
    expect(start({ guest_cart_full: text }).guest).toEqual([]);
  });

  it('the guest cart keeps every line that is still valid, within the cap, from any version', () => {
    const good = {
      packageId: 'p1',
      quantity: 2,
      package: { id: 'p1', name: 'UC 60', priceEGP: 50, priceUSD: 1 },
    };
    const lines = [
      good,
      { packageId: 'p2', quantity: 120, image: { url: 5 }, package: { id: 'p2', name: {}, priceEGP: 'abc' } },
      null,
      'line',
      { quantity: 1 },
      { packageId: 'p3', giftCardId: 'g3', quantity: 1 },
      { giftCardId: 'g1', quantity: 'two' },
    ];
    const { guest } = start({ guest_cart_full: saved({ items: lines }, 7) });
    expect(guest.map((line) => [line.packageId ?? 'g1', line.quantity])).toEqual([
      ['p1', 2],
      ['p2', 99],
      ['g1', 1],
    ]);
    expect(guest[0]!.package).toMatchObject({ name: 'UC 60', priceEGP: 50 });
    expect(guest[1]!.package).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([['x'.repeat(5000)], ['not an address'], ['{"email":"a@b.c"}']])(
    'a pending e-mail of %j reads as none',
    (text) => {
      expect(start({ pendingVerificationEmail: text }).pendingEmail).toBe('');
    },
  );

  it.each([
    ['a cut-off JSON text', '{"access'],
    ['5,000 characters', 'x'.repeat(5000)],
    ['markup', '<script>alert(1)</script>'],
    ['an empty text', ''],
  ])('a session token holding %s counts as no session, so it is never sent', async (_kind, text) => {
    const { tokenStore } = require('@/core/state/token-store');
    mockSecure.set('accessToken', text);
    mockSecure.set('refreshToken', text);
    expect(await tokenStore.hydrate()).toBeNull();
    expect(await tokenStore.getRefreshToken()).toBeNull();
  });
});

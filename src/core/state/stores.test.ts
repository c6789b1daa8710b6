jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageCode: 'en' }]) }));

type Kv = typeof import('@/platform/kv-storage').kvStorage;

/**
 * A new app start: storage as the previous run left it, then the stores created from it.
 * Modules are re-created per start, so storage is carried over explicitly.
 */
let saved: Record<string, string> = {};
function start() {
  let loaded!: {
    kv: Kv;
    mode: typeof import('./app-mode-store');
    locale: typeof import('./locale-store');
  };
  jest.isolateModules(() => {
    const kv: Kv = require('@/platform/kv-storage').kvStorage;
    for (const [key, value] of Object.entries(saved)) kv.set(key, value);
    const original = kv.set;
    kv.set = (key, value) => {
      saved[key] = value;
      original(key, value);
    };
    loaded = { kv, mode: require('./app-mode-store'), locale: require('./locale-store') };
  });
  return loaded;
}

function setDeviceLanguages(codes: (string | null)[]) {
  const { getLocales } = jest.requireMock('expo-localization') as { getLocales: jest.Mock };
  getLocales.mockReturnValue(codes.map((languageCode) => ({ languageCode })));
}

beforeEach(() => {
  saved = {};
  setDeviceLanguages(['en']);
});

describe('persisted stores', () => {
  it('restore the saved mode and locale as soon as they are created', () => {
    saved['app-mode'] = JSON.stringify({ state: { mode: 'playstation' }, version: 0 });
    saved.locale = JSON.stringify({ state: { locale: 'ar' }, version: 0 });

    const { useAppModeStore } = start().mode;
    const { useLocaleStore, getCurrentLocale } = start().locale;

    // No await: the first frame must already see the saved values.
    expect(useAppModeStore.getState().mode).toBe('playstation');
    expect(useLocaleStore.getState().locale).toBe('ar');
    expect(getCurrentLocale()).toBe('ar');
  });

  it('write the mode under "app-mode" so the next start opens in that world', () => {
    const { useAppModeStore } = start().mode;
    useAppModeStore.getState().setMode('store');
    expect(JSON.parse(saved['app-mode'] ?? 'null').state).toEqual({ mode: 'store' });

    const again = start().mode;
    expect(again.useAppModeStore.getState().mode).toBe('store');
    again.useAppModeStore.getState().clearMode();
    expect(again.useAppModeStore.getState().mode).toBeNull();
  });

  it('ignore a saved record that is not a valid value', () => {
    saved['app-mode'] = JSON.stringify({ state: { mode: 'arcade' }, version: 0 });
    saved.locale = '{not json';
    const { mode, locale } = start();
    const { useAppModeStore } = mode;
    const { useLocaleStore } = locale;
    expect(useAppModeStore.getState().mode).toBeNull();
    expect(useLocaleStore.getState().locale).toBe('en');
  });
});

describe('locale default', () => {
  it.each([
    [['ar', 'en'], 'ar'],
    [['en', 'ar'], 'en'],
    [['fr'], 'en'],
    [[], 'en'],
    [[null], 'en'],
  ])('device languages %j give %s when nothing is saved', (codes, expected) => {
    setDeviceLanguages(codes as (string | null)[]);
    expect(start().locale.useLocaleStore.getState().locale).toBe(expected);
  });
});

type Kv = typeof import('@/platform/kv-storage').kvStorage;

/** Creates the store afresh over storage holding `saved`, as a new app start would. */
function start(saved: Record<string, string>) {
  let loaded!: { kv: Kv; flags: typeof import('./app-flags-store') };
  jest.isolateModules(() => {
    const kv: Kv = require('@/platform/kv-storage').kvStorage;
    for (const [key, value] of Object.entries(saved)) kv.set(key, value);
    loaded = { kv, flags: require('./app-flags-store') };
  });
  return loaded;
}

describe('useAppFlagsStore', () => {
  it('starts with iOS purchases off and persists the flag under "app-flags"', () => {
    const { kv, flags } = start({});
    expect(flags.useAppFlagsStore.getState().iosPurchasesEnabled).toBe(false);

    flags.useAppFlagsStore.getState().setIosPurchasesEnabled(true);
    const saved = kv.getString('app-flags');
    expect(JSON.parse(saved!).state).toEqual({ iosPurchasesEnabled: true });

    const again = start({ 'app-flags': saved! });
    expect(again.flags.useAppFlagsStore.getState().iosPurchasesEnabled).toBe(true);
  });

  it('ignores a saved record that is not a boolean', () => {
    const { flags } = start({
      'app-flags': JSON.stringify({ state: { iosPurchasesEnabled: 'yes' }, version: 0 }),
    });
    expect(flags.useAppFlagsStore.getState().iosPurchasesEnabled).toBe(false);
  });
});

describe('purchasesEnabledForPlatform', () => {
  it.each([true, false])('offers purchases with the flag %s', (flag) => {
    const { flags } = start({});
    expect(flags.purchasesEnabledForPlatform(flag)).toBe(true);
  });
});

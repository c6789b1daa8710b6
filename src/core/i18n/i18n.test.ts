import { i18n, translate } from './i18n';

describe('translator', () => {
  afterEach(async () => {
    await i18n.changeLanguage('en');
  });

  it.each(['en', 'ar'])('resolves keys no dictionary holds to the caller default in %s', async (lng) => {
    await i18n.changeLanguage(lng);
    expect(translate('cart.title', 'Cart')).toBe('Cart');
    expect(translate('orderStatus.SOMETHING_NEW', 'SOMETHING_NEW')).toBe('SOMETHING_NEW');
    expect(translate('cart.purchasesOnWeb')).toBe('cart.purchasesOnWeb');
  });

  it('lets the dictionary text win over the caller default', async () => {
    expect(translate('nav.dashboard', 'Profile')).toBe('Dashboard');
    await i18n.changeLanguage('ar');
    expect(translate('nav.dashboard', 'Profile')).toBe('لوحة التحكم');
  });

  it('falls back to English for the English-only keys in Arabic', async () => {
    await i18n.changeLanguage('ar');
    expect(translate('dashboard.next', 'Suivant')).toBe('Next');
    expect(translate('dashboard.page')).toBe('Page');
    expect(translate('dashboard.wallet')).toBe('المحفظة');
  });

  it('leaves single-brace placeholders for the caller and does not escape text', () => {
    expect(translate('cart.clearCartDescription')).toContain('{count}');
    expect(translate('hub.storeTitle')).toBe('Top-ups & Games');
    expect(i18n.t('auth.dontHaveAccount')).toBe("Don't have an account?");
  });

  it('starts in the saved locale', () => {
    jest.isolateModules(() => {
      // Fresh copies of the store and of i18next, so the module's one-time set-up runs again.
      const store =
        jest.requireActual<typeof import('@/core/state/locale-store')>('@/core/state/locale-store');
      store.useLocaleStore.getState().setLocale('ar');
      const fresh = jest.requireActual<typeof import('./i18n')>('./i18n');
      expect(fresh.i18n.language).toBe('ar');
      expect(fresh.translate('auth.login')).toBe('تسجيل الدخول');
    });
  });
});

import { i18n, translate } from './i18n';

describe('translator', () => {
  afterEach(async () => {
    await i18n.changeLanguage('en');
  });

  it('takes only the dictionary keys, and no default text', () => {
    // @ts-expect-error: a key no dictionary holds does not type-check
    expect(translate('no.such.key')).toBe('no.such.key');
    // @ts-expect-error: the dictionary has the words, so a caller cannot offer its own
    expect(translate('nav.dashboard', 'Profile')).toBe('Dashboard');
  });

  it.each([
    ['en', 'Dashboard', 'Next'],
    ['ar', 'لوحة التحكم', 'التالي'],
  ])('gives the text of the interface language in %s', async (lng, dashboard, next) => {
    await i18n.changeLanguage(lng);
    expect(translate('nav.dashboard')).toBe(dashboard);
    expect(translate('dashboard.next')).toBe(next);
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

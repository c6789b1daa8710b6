import { act, renderHook } from '@testing-library/react-native';

import { getCurrentLocale, useLocaleStore } from '@/core/state/locale-store';
import { confirmDialog } from '@/platform/dialog';
import { isRTL, setRTL } from '@/platform/layout-direction';
import { reloadApp } from '@/platform/reload';

import { i18n } from './i18n';
import { switchLanguage, useLanguageConfirm, useLanguageSwitch } from './language';
import { at } from '@/core/testing/at';

jest.mock('@/platform/dialog', () => ({ confirmDialog: jest.fn(), alertDialog: jest.fn() }));
jest.mock('@/platform/layout-direction', () => ({
  isRTL: jest.fn(),
  setRTL: jest.fn(),
  applyInitialDirection: jest.fn(),
}));
jest.mock('@/platform/reload', () => ({ reloadApp: jest.fn() }));

const mockConfirm = jest.mocked(confirmDialog);
const mockIsRTL = jest.mocked(isRTL);
const mockSetRTL = jest.mocked(setRTL);
const mockReload = jest.mocked(reloadApp);

/** The platform starts in `direction`; forcing a direction changes it, as a phone does after reload. */
function platformDirection(direction: 'ltr' | 'rtl') {
  let rtl = direction === 'rtl';
  mockIsRTL.mockImplementation(() => rtl);
  mockSetRTL.mockImplementation((value) => {
    rtl = value;
  });
}

async function startIn(locale: 'en' | 'ar') {
  useLocaleStore.setState({ locale });
  await i18n.changeLanguage(locale);
}

beforeEach(async () => {
  jest.clearAllMocks();
  mockReload.mockResolvedValue(undefined);
  await startIn('en');
});

describe('switchLanguage', () => {
  it('from English to Arabic on a left-to-right layout: texts, forced right-to-left, reload', async () => {
    platformDirection('ltr');
    await switchLanguage('ar');

    expect(getCurrentLocale()).toBe('ar');
    expect(i18n.language).toBe('ar');
    expect(i18n.t('nav.home')).toBe('الرئيسية');
    expect(mockSetRTL).toHaveBeenCalledWith(true);
    expect(mockReload).toHaveBeenCalledTimes(1);
    expect(mockSetRTL.mock.invocationCallOrder[0]).toBeLessThan(at(mockReload.mock.invocationCallOrder, 0));
  });

  it('from Arabic to English on a right-to-left layout forces left-to-right', async () => {
    await startIn('ar');
    platformDirection('rtl');
    await switchLanguage('en');

    expect(getCurrentLocale()).toBe('en');
    expect(mockSetRTL).toHaveBeenCalledWith(false);
    expect(mockReload).toHaveBeenCalledTimes(1);
  });

  it('changes only the texts when the direction already matches', async () => {
    platformDirection('rtl');
    await switchLanguage('ar');

    expect(i18n.language).toBe('ar');
    expect(mockSetRTL).not.toHaveBeenCalled();
    expect(mockReload).not.toHaveBeenCalled();
  });

  it('does nothing for the current locale', async () => {
    platformDirection('rtl');
    const changeLanguage = jest.spyOn(i18n, 'changeLanguage');
    await switchLanguage('en');

    expect(changeLanguage).not.toHaveBeenCalled();
    expect(mockSetRTL).not.toHaveBeenCalled();
    expect(mockReload).not.toHaveBeenCalled();
    changeLanguage.mockRestore();
  });

  it('swallows a failed reload and keeps the new texts', async () => {
    platformDirection('ltr');
    mockReload.mockRejectedValue(new Error('reload unavailable'));

    await expect(switchLanguage('ar')).resolves.toBeUndefined();
    expect(getCurrentLocale()).toBe('ar');
    expect(i18n.language).toBe('ar');
  });
});

describe('useLanguageSwitch', () => {
  it('reports the locale and the platform direction', () => {
    platformDirection('rtl');
    const { result } = renderHook(() => useLanguageSwitch());
    expect(result.current.locale).toBe('en');
    expect(result.current.isRTL).toBe(true);
  });
});

describe('useLanguageConfirm', () => {
  it.each([
    ['en', 'ar', 'سيتم إعادة تشغيل التطبيق لتطبيق اللغة العربية', 'Language', 'Cancel', 'OK'],
    ['ar', 'en', 'The app will restart to apply English layout', 'اللغة', 'إلغاء', 'موافق'],
  ] as const)(
    'in %s asks to switch to %s and switches on OK',
    async (from, to, message, title, cancelText, confirmText) => {
      await startIn(from);
      platformDirection(from === 'ar' ? 'rtl' : 'ltr');
      mockConfirm.mockResolvedValue(true);
      const { result } = renderHook(() => useLanguageConfirm());
      expect(result.current.locale).toBe(from);

      await act(() => result.current.confirmLanguageSwitch());

      expect(mockConfirm).toHaveBeenCalledWith(
        expect.objectContaining({ title, message, cancelText, confirmText }),
      );
      expect(getCurrentLocale()).toBe(to);
      expect(mockReload).toHaveBeenCalledTimes(1);
    },
  );

  it('changes nothing when the alert is cancelled', async () => {
    platformDirection('ltr');
    mockConfirm.mockResolvedValue(false);
    const { result } = renderHook(() => useLanguageConfirm());

    await act(() => result.current.confirmLanguageSwitch());

    expect(getCurrentLocale()).toBe('en');
    expect(i18n.language).toBe('en');
    expect(mockSetRTL).not.toHaveBeenCalled();
    expect(mockReload).not.toHaveBeenCalled();
  });
});

import { render, screen } from '@testing-library/react-native';

import { i18n } from '@/core/i18n/i18n';
import { useLocaleStore } from '@/core/state/locale-store';

import type { CartItem } from '../types';
import { CartLine } from './cart-line';

afterEach(async () => {
  useLocaleStore.setState({ locale: 'en' });
  await i18n.changeLanguage('en');
});

describe('a cart line whose record cannot be read', () => {
  it.each([
    ['en', 'This item can no longer be shown', 'Remove item'],
    ['ar', 'لم يعد من الممكن عرض هذا المنتج', 'إزالة المنتج'],
  ] as const)('says so in %s, shows no price and can still be removed', async (locale, text, remove) => {
    useLocaleStore.setState({ locale });
    await i18n.changeLanguage(locale);
    const line = { id: 'l1', quantity: 2 } as CartItem;
    render(<CartLine line={line} onChangeQuantity={() => undefined} onRemove={() => undefined} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/0\.00|٠/)).toBeNull();
    expect(screen.getByRole('button', { name: remove })).toBeTruthy();
  });
});

import { act, fireEvent, render as renderPlain, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import '@/core/i18n/i18n';
import { showToast } from '@/core/toast';
import { withQueryClient } from '@/core/testing/render';
import { gameKeys } from '@/features/catalogue/queries';
import { copyText } from '@/platform/clipboard';

import { narrowOrder } from '../records';
import { orderRecord } from '../test-fixtures';
import { CLIPBOARD_CLEAR_MS, CredentialsDisplay, MASKED_PASSWORD } from './credentials-display';
import { at } from '@/core/testing/at';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));
jest.mock('@/core/toast', () => ({ showToast: jest.fn() }));
const copy = copyText as jest.MockedFunction<typeof copyText>;

function item(fields: Record<string, unknown>) {
  const order = narrowOrder(
    orderRecord({ items: [{ id: 'i1', status: 'COMPLETED', quantity: 1, price: 5, ...fields }] }),
  );
  return at(order?.items, 0);
}

let game: unknown;
/** Draws with a cache that holds `game` as the catalogue's record of the game with the slug "ember". */
function render(ui: ReactElement) {
  const { queryClient, wrapper } = withQueryClient();
  if (game) queryClient.setQueryData(gameKeys.detail('ember'), game);
  return renderPlain(ui, { wrapper });
}

beforeEach(() => {
  game = undefined;
  jest.useFakeTimers();
  copy.mockClear();
  (showToast as jest.Mock).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('CredentialsDisplay', () => {
  it('copies the code, confirms it, and empties the clipboard 45 s after the last copy', async () => {
    render(<CredentialsDisplay item={item({ code: 'KVX-1111' })} />);
    const button = screen.getByRole('button', { name: 'Copy' });

    await act(async () => fireEvent.press(button));
    expect(copy).toHaveBeenLastCalledWith('KVX-1111');
    expect(showToast).toHaveBeenCalledWith('success', 'Copied');

    await act(async () => jest.advanceTimersByTime(30_000));
    await act(async () => fireEvent.press(button));
    await act(async () => jest.advanceTimersByTime(CLIPBOARD_CLEAR_MS - 1));
    expect(copy).not.toHaveBeenCalledWith('');
    await act(async () => jest.advanceTimersByTime(1));
    expect(copy).toHaveBeenLastCalledWith('');
    expect(copy).toHaveBeenCalledTimes(3);
  });

  it('never shows or copies the password, and names custom fields by their field name', () => {
    render(
      <CredentialsDisplay
        item={item({
          providedInfo: {
            player_id: 5512,
            password: 'hunter2',
            email: 'me@game.gg',
            custom_fields: { server_region: 'EU' },
          },
        })}
      />,
    );
    expect(screen.queryByText('hunter2')).toBeNull();
    expect(screen.getByText(MASKED_PASSWORD)).toBeTruthy();
    expect(screen.getByText('Masked for security')).toBeTruthy();
    // Rows in their fixed order, whatever order the server sent them in.
    const captions = ['Email Address', 'Password', 'Player ID', 'server_region'];
    captions.forEach((caption) => expect(screen.getByText(caption)).toBeTruthy());
    expect(screen.getByText('5512')).toBeTruthy();
    // E-mail, player id and the custom field can be copied; the password cannot.
    expect(screen.getAllByRole('button', { name: 'Copy' })).toHaveLength(3);
  });

  it("captions a game's own fields with the labels the game defines, and by name where it has none", () => {
    game = {
      id: 'g1',
      slug: 'ember',
      name: 'Ember Legends',
      customIdFields: [
        { name: 'zone_id', label: { en: 'Zone ID', ar: 'رقم المنطقة' } },
        { name: 'server', label: null },
      ],
    };
    render(
      <CredentialsDisplay
        item={item({
          game: { name: 'Ember Legends', slug: 'ember' },
          providedInfo: { custom_fields: { zone_id: '2041', server: 'Middle East', legacy: 'x' } },
        })}
      />,
    );
    for (const caption of ['Zone ID', 'server', 'legacy']) expect(screen.getByText(caption)).toBeTruthy();
    expect(screen.queryByText('zone_id')).toBeNull();
  });

  it('reports a copy the clipboard refused instead of confirming it', async () => {
    copy.mockResolvedValueOnce(false);
    render(<CredentialsDisplay item={item({ code: 'KVX-2222' })} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy' })));
    expect(showToast).toHaveBeenCalledWith('error', 'Could not copy');
    await act(async () => jest.advanceTimersByTime(CLIPBOARD_CLEAR_MS));
    expect(copy).toHaveBeenCalledTimes(1);
  });

  it('draws nothing for an item with nothing delivered', () => {
    const { toJSON } = render(
      <CredentialsDisplay item={item({ providedInfo: {}, adminMessage: { message: '' } })} />,
    );
    expect(toJSON()).toBeNull();
  });
});

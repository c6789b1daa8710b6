/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import Toast from 'react-native-toast-message';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { i18n } from '@/core/i18n/i18n';
import { useLocaleStore } from '@/core/state/locale-store';

import { GameCredentialsForm } from './game-credentials-form';
import { renderWithProviders } from '@/core/testing/render';
import { credentialGame, drawnTexts } from './test-fixtures';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const SAVE = `${Config.API_URL}${API_ENDPOINTS.USER_GAME_CREDENTIALS.LIST}/:gameId`;
const server = setupServer();
const bodies: unknown[] = [];
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(async () => {
  server.resetHandlers();
  bodies.length = 0;
  jest.restoreAllMocks();
  useLocaleStore.setState({ locale: 'en' });
  await i18n.changeLanguage('en');
});
afterAll(() => server.close());

const toasts = () => jest.spyOn(Toast, 'show').mockImplementation(() => {});

const everything = credentialGame({
  requiresAccount: true,
  requiresId: true,
  customIdFields: [
    { name: 'server', label: 'Server', type: 'select', required: true, options: ['Europe', 'Middle East'] },
    { name: 'zone_id', label: { en: 'Zone ID', ar: 'رقم المنطقة' }, type: 'number', required: true },
    { name: 'nickname', label: 'Nickname', type: 'select', required: false },
  ],
});

describe('GameCredentialsForm', () => {
  it('draws the controls of an account with a player id and custom fields, in order, with their marks', () => {
    renderWithProviders(<GameCredentialsForm game={everything} />);
    const captions = drawnTexts(screen.toJSON()).filter((text) =>
      /^(Email Address|Account Password|Account Type|Player ID|Server|Zone ID|Nickname)( \*)?$/.test(text),
    );
    expect(captions).toEqual([
      'Email Address *',
      'Account Password',
      'Account Type',
      'Player ID *',
      'Server *',
      'Zone ID *',
      'Nickname',
    ]);
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Google',
      'Facebook',
      'Apple',
      'Email',
      'Phone',
      'Other',
      'Europe',
      'Middle East',
    ]);
    expect(screen.getByLabelText('Zone ID').props.keyboardType).toBe('number-pad');
    expect(screen.getByLabelText('Email Address').props.keyboardType).toBe('email-address');
    // A select without options is typed in.
    expect(screen.getByLabelText('Nickname').props.placeholder).toBe('Nickname');

    const password = screen.getByLabelText('Account Password');
    expect(password.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Account Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Account Password').props.secureTextEntry).toBe(true);
  });

  it('shows the Arabic dictionary messages, and the English "Player ID" one, without sending', async () => {
    server.use(http.post(SAVE, () => HttpResponse.json({})));
    await act(async () => {
      useLocaleStore.setState({ locale: 'ar' });
      await i18n.changeLanguage('ar');
    });
    renderWithProviders(<GameCredentialsForm game={everything} />);
    fireEvent.press(screen.getByRole('button', { name: i18n.t('credentials.saveCredentials') }));
    expect(await screen.findByText(i18n.t('credentials.validation.emailRequired'))).toBeTruthy();
    expect(screen.getByText(i18n.t('credentials.validation.passwordRequired'))).toBeTruthy();
    expect(screen.getByText('Player ID is required')).toBeTruthy();
    expect(screen.getByText('Zone ID is required')).toBeTruthy();
    expect(i18n.t('credentials.validation.emailRequired')).not.toBe('Email is required');
    // Arabic captions for the account types and the custom field.
    expect(screen.getByRole('radio', { name: 'جوجل' })).toBeTruthy();
    expect(screen.getByLabelText('رقم المنطقة')).toBeTruthy();
    expect(bodies).toEqual([]);
  });

  it('keeps what was typed when the save fails, then sends the cleaned values', async () => {
    const show = toasts();
    const onSaved = jest.fn();
    let refuse = true;
    server.use(
      http.post(SAVE, async ({ request, params }) => {
        bodies.push({ gameId: params.gameId, body: await request.json() });
        if (refuse) {
          return HttpResponse.json(
            { message: 'Player id is not valid', fieldErrors: { 'credentials.player_id': ['Digits only'] } },
            { status: 400 },
          );
        }
        return HttpResponse.json({ id: 'c1' });
      }),
    );
    const game = credentialGame({
      requiresAccount: true,
      requiresId: true,
      manualFieldsConfig: { enablePassword: false, enableOptionalId: true },
    });
    renderWithProviders(
      <GameCredentialsForm game={game} existingCredentials={{ account_type: 'google' }} onSaved={onSaved} />,
    );
    expect(screen.getByRole('radio', { name: 'Google' }).props.accessibilityState.checked).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Email Address'), '  me@example.com ');
    fireEvent.changeText(screen.getByLabelText('Player ID'), 'abc');
    fireEvent.press(screen.getByRole('radio', { name: 'Apple' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save Credentials' }));

    expect(await screen.findByText('Digits only')).toBeTruthy();
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'error', text1: 'Player id is not valid' }),
    );
    expect(screen.getByLabelText('Email Address').props.value).toBe('  me@example.com ');
    expect(screen.getByLabelText('Player ID').props.value).toBe('abc');
    expect(onSaved).not.toHaveBeenCalled();

    refuse = false;
    fireEvent.changeText(screen.getByLabelText('Player ID'), '123');
    fireEvent.press(screen.getByRole('button', { name: 'Save Credentials' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith('g1'));
    expect(show).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: 'success', text1: 'Credentials saved successfully!' }),
    );
    expect(bodies[1]).toEqual({
      gameId: 'g1',
      body: { credentials: { email: 'me@example.com', account_type: 'apple', player_id: '123' } },
    });
  });

  it('offers only the save button for a game that asks for nothing, and saves an empty record', async () => {
    toasts();
    const onSaved = jest.fn();
    server.use(
      http.post(SAVE, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({});
      }),
    );
    renderWithProviders(<GameCredentialsForm game={credentialGame()} onSaved={onSaved} />);
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Save Credentials' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(bodies).toEqual([{ credentials: {} }]);
  });
});

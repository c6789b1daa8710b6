/**
 * @jest-environment node
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import Toast from 'react-native-toast-message';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { userKeys } from '@/core/session/user-keys';
import { useAuthStore } from '@/core/state/auth-store';
import { renderRoutes } from '@/core/testing/render';

import { SettingsScreen } from './settings-screen';
import { at } from '@/core/testing/at';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const url = (path: string) => `${Config.API_URL}${path}`;
const server = setupServer();
const sent: { method: string; path: string; body: unknown }[] = [];

beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  server.events.on('request:start', async ({ request }) => {
    const text = await request.clone().text();
    sent.push({
      method: request.method,
      path: new URL(request.url).pathname,
      body: text ? JSON.parse(text) : null,
    });
  });
});
beforeEach(() => {
  useAuthStore.setState({
    status: 'signedIn',
    user: { id: 'u1', email: 'sam@example.com', name: 'Sam', phone: '01000000000', extra: 'kept' },
  });
});
afterEach(() => {
  server.resetHandlers();
  sent.length = 0;
  jest.restoreAllMocks();
  useAuthStore.setState({ status: 'loading', user: null });
});
afterAll(() => server.close());

const toasts = () => jest.spyOn(Toast, 'show').mockImplementation(() => {});
const field = (label: string) => screen.getByLabelText(label);
const openSettings = () => renderRoutes({ 'profile/settings': SettingsScreen }, '/profile/settings');

describe('SettingsScreen profile card', () => {
  it('refuses a one-character name without sending anything', async () => {
    openSettings();
    fireEvent.changeText(field('Name'), 'S');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Name must be at least 2 characters')).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it('saves the name, leaves a blank phone out, and the user follows without a new read', async () => {
    const show = toasts();
    server.use(
      http.patch(url(API_ENDPOINTS.USERS.ME), async ({ request }) => {
        const body = (await request.json()) as Record<string, string>;
        return HttpResponse.json({ id: 'u1', email: 'sam@example.com', phone: '01000000000', ...body });
      }),
    );
    const { queryClient } = openSettings();
    expect(field('Email').props.editable).toBe(false);
    fireEvent.changeText(field('Name'), 'Sam Lee');
    fireEvent.changeText(field('Phone'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

    await waitFor(() => expect(useAuthStore.getState().user?.name).toBe('Sam Lee'));
    expect(sent).toEqual([{ method: 'PATCH', path: API_ENDPOINTS.USERS.ME, body: { name: 'Sam Lee' } }]);
    expect(queryClient.getQueryData(userKeys.me())).toMatchObject({ name: 'Sam Lee' });
    expect(useAuthStore.getState().status).toBe('signedIn');
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'success', text1: 'Profile updated successfully' }),
    );
    expect(field('Name').props.value).toBe('Sam Lee');
  });
});

describe('SettingsScreen password card', () => {
  function fill(current: string, next: string, repeat = next) {
    fireEvent.changeText(field('Current Password'), current);
    fireEvent.changeText(field('New Password'), next);
    fireEvent.changeText(field('Confirm Password'), repeat);
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
  }

  it.each([
    ['differs', 'new-pass-2', 'Passwords do not match'],
    ['is empty', '', 'Confirm your password'],
  ])('refuses a repeat that %s, without sending', async (_case, repeat, problem) => {
    openSettings();
    fill('old-pass-1', 'new-pass-1', repeat);
    expect(await screen.findByText(problem)).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it.each([
    [
      'a field error under the current password, with no toast',
      {
        message: 'Current password is incorrect',
        fieldErrors: { currentPassword: ['Current password is incorrect'] },
      },
      false,
    ],
    ['a toast when the server names no field', { message: 'Current password is incorrect' }, true],
  ])('shows a wrong current password as %s', async (_name, answer, asToast) => {
    const show = toasts();
    server.use(
      http.patch(url(API_ENDPOINTS.AUTH.CHANGE_PASSWORD), () => HttpResponse.json(answer, { status: 400 })),
    );
    openSettings();
    fill('wrong-pass', 'new-pass-1');
    await waitFor(() => expect(sent).toHaveLength(1));
    if (asToast) {
      await waitFor(() =>
        expect(show).toHaveBeenCalledWith(
          expect.objectContaining({ type: 'error', text1: 'Current password is incorrect' }),
        ),
      );
    } else {
      expect(await screen.findByText('Current password is incorrect')).toBeTruthy();
      expect(show).not.toHaveBeenCalled();
    }
    expect(field('New Password').props.value).toBe('new-pass-1');
  });

  it('sends the current and new password only, then empties the form', async () => {
    const show = toasts();
    server.use(
      http.patch(url(API_ENDPOINTS.AUTH.CHANGE_PASSWORD), () => HttpResponse.json({ message: 'ok' })),
    );
    openSettings();
    fill('old-pass-1', 'new-pass-1');
    await waitFor(() => expect(field('Current Password').props.value).toBe(''));
    expect(at(sent, 0).body).toEqual({ currentPassword: 'old-pass-1', newPassword: 'new-pass-1' });
    expect(field('Confirm Password').props.value).toBe('');
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'success', text1: 'Password reset successful!' }),
    );
  });
});

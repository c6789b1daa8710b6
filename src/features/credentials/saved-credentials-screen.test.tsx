/**
 * @jest-environment node
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import Toast from 'react-native-toast-message';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { useAuthStore } from '@/core/state/auth-store';
import { confirmDialog } from '@/platform/dialog';
import { Text } from '@/ui';

import { SavedCredentialsScreen } from './saved-credentials-screen';
import { at } from '@/core/testing/at';
import { renderRoutes } from '@/core/testing/render';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/platform/dialog', () => ({ confirmDialog: jest.fn() }));
const confirm = confirmDialog as jest.MockedFunction<typeof confirmDialog>;

const LIST = `${Config.API_URL}${API_ENDPOINTS.USER_GAME_CREDENTIALS.LIST}`;
const server = setupServer();
const writes: string[] = [];
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'a@b.c' } });
});
afterEach(() => {
  server.resetHandlers();
  writes.length = 0;
  confirm.mockReset();
  jest.restoreAllMocks();
  useAuthStore.setState({ status: 'loading', user: null });
});
afterAll(() => server.close());

const nova = {
  id: 'c1',
  gameId: 'g1',
  credentials: { player_id: '5123' },
  // The game now also asks for a zone, which was never saved.
  game: {
    name: 'Nova Strike',
    requiresAccount: false,
    requiresId: true,
    customIdFields: [{ name: 'zone', label: 'Zone', type: 'text', required: false }],
  },
};

function serve(records: unknown[], { failDelete = false } = {}) {
  let stored = [...records];
  server.use(
    http.get(LIST, () => HttpResponse.json(stored)),
    http.post(`${LIST}/:gameId`, ({ params }) => {
      writes.push(`POST ${params.gameId}`);
      return HttpResponse.json({});
    }),
    http.delete(`${LIST}/:gameId`, ({ params }) => {
      writes.push(`DELETE ${params.gameId}`);
      if (failDelete) return HttpResponse.json({ message: 'Not now' }, { status: 503 });
      stored = stored.filter((r) => (r as { gameId: string }).gameId !== params.gameId);
      return HttpResponse.json({ deleted: true });
    }),
  );
}

const open = () =>
  renderRoutes(
    { 'profile/credentials': SavedCredentialsScreen, '(tabs)/games': () => <Text>games list</Text> },
    '/profile/credentials',
  );

describe('SavedCredentialsScreen', () => {
  it('edits a record in a sheet that starts fresh from the saved values at every opening', async () => {
    serve([nova]);
    open();
    expect(await screen.findByText('Nova Strike')).toBeTruthy();
    expect(screen.getByText('Credentials saved')).toBeTruthy();
    expect(screen.queryByText('5123')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Edit Credentials' }));
    expect(screen.getByLabelText('Player ID').props.value).toBe('5123');
    expect(screen.getByLabelText('Zone').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Player ID'), 'typed, not saved');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByRole('button', { name: 'Edit Credentials' }));
    expect(screen.getByLabelText('Player ID').props.value).toBe('5123');

    fireEvent.press(screen.getByRole('button', { name: 'Save Credentials' }));
    await waitFor(() => expect(screen.queryByLabelText('Player ID')).toBeNull());
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Credentials saved successfully!' }),
    );
    expect(writes).toEqual(['POST g1']);
  });

  it('deletes only after the dialog, and shows the empty state once the last record is gone', async () => {
    serve([nova]);
    open();
    await screen.findByText('Nova Strike');
    confirm.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: 'Delete Credentials' }));
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(at(confirm.mock.calls, 0)[0]).toMatchObject({
      title: 'Delete Credentials',
      message: 'Are you sure you want to delete these credentials?',
      cancelText: 'Cancel',
      confirmText: 'Delete Credentials',
      destructive: true,
    });
    expect(writes).toEqual([]);

    confirm.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByRole('button', { name: 'Delete Credentials' }));
    expect(await screen.findByText('No saved credentials yet')).toBeTruthy();
    expect(writes).toEqual(['DELETE g1']);
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Credentials deleted successfully!' }),
    );
  });

  it('keeps the row when the delete fails, with the server message', async () => {
    serve([nova], { failDelete: true });
    open();
    await screen.findByText('Nova Strike');
    confirm.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByRole('button', { name: 'Delete Credentials' }));
    await waitFor(() =>
      expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', text1: 'Not now' })),
    );
    expect(screen.getByText('Nova Strike')).toBeTruthy();
  });

  it('tells a failed read apart from an empty list and reads again on request', async () => {
    server.use(http.get(LIST, () => HttpResponse.json({ message: 'down' }, { status: 500 })));
    open();
    expect(
      await screen.findByText('Could not load your saved credentials', {}, { timeout: 4000 }),
    ).toBeTruthy();
    serve([]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No saved credentials yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Browse Games' }));
    expect(await screen.findByText('games list')).toBeTruthy();
  });
});

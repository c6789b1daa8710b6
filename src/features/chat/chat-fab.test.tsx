/**
 * @jest-environment node
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { io } from 'socket.io-client';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { resetSocket } from '@/core/session/socket';
import { useAuthStore } from '@/core/state/auth-store';
import { renderRoutes } from '@/core/testing/render';

import { ChatFab } from './chat-fab';
import { FakeSocket, serverMessage } from './test-fixtures';
import { at } from '@/core/testing/at';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/platform/secure-storage', () => ({
  secureStorage: { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} },
}));
jest.mock('socket.io-client', () => ({ io: jest.fn() }));
const sockets: FakeSocket[] = [];
(io as unknown as jest.Mock).mockImplementation(() => {
  const socket = new FakeSocket();
  sockets.push(socket);
  return socket;
});

const server = setupServer();
let unread = 0;
let reads = 0;
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  unread = 0;
  reads = 0;
  useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'sam@example.com' } });
  server.use(
    http.get(`${Config.API_URL}${API_ENDPOINTS.CHAT.UNREAD_COUNT}`, () => {
      reads += 1;
      return HttpResponse.json({ unreadCount: unread });
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  resetSocket();
  sockets.length = 0;
});
afterAll(() => server.close());

describe('ChatFab', () => {
  it('counts a staff message as it arrives over the connection, not at the next timed read', async () => {
    renderRoutes({ index: ChatFab }, '/');
    await waitFor(() => expect(reads).toBe(1));
    expect(screen.queryByTestId('chat-unread-badge')).toBeNull();

    // The user's own message (from another tab, say) and one already read change nothing.
    act(() => {
      at(sockets, 0).serverSends('chat:message', serverMessage('mine', { senderId: 'u1' }));
      at(sockets, 0).serverSends('chat:message', serverMessage('old', { isRead: true }));
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(reads).toBe(1);

    unread = 2;
    act(() => at(sockets, 0).serverSends('admin:message', serverMessage('s1')));
    expect(await screen.findByText('2')).toBeTruthy();
    expect(reads).toBe(2);
  });
});

/**
 * @jest-environment node
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { io } from 'socket.io-client';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { resetSocket } from '@/core/session/socket';
import { useAuthStore } from '@/core/state/auth-store';
import { renderRoutes } from '@/core/testing/render';
import { Text } from '@/ui';

import { ChatScreen } from './chat-screen';
import { MessageBubble } from './components/message-bubble';
import { narrowChatMessage } from './records';
import { useChatDraftStore } from './queries';
import { FakeSocket, serverMessage } from './test-fixtures';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/platform/secure-storage', () => ({
  secureStorage: { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} },
}));
jest.mock('socket.io-client', () => ({ io: jest.fn() }));
(io as unknown as jest.Mock).mockImplementation(() => new FakeSocket());

const url = (path: string) => `${Config.API_URL}${path}`;
const server = setupServer();
const markReadBodies: unknown[] = [];
const historyQueries: string[] = [];

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  server.use(
    http.get(url(API_ENDPOINTS.CHAT.UNREAD_COUNT), () => HttpResponse.json({ unreadCount: 1 })),
    http.post(url(API_ENDPOINTS.CHAT.MARK_READ), async ({ request }) => {
      markReadBodies.push(await request.json());
      return HttpResponse.json({ updated: 1, unreadCount: 0 });
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  markReadBodies.length = 0;
  historyQueries.length = 0;
  resetSocket();
  useAuthStore.setState({ status: 'loading', user: null });
});
afterAll(() => server.close());

function history(...pages: unknown[][]) {
  server.use(
    http.get(url(API_ENDPOINTS.CHAT.HISTORY), ({ request }) => {
      const params = new URL(request.url).searchParams;
      historyQueries.push(params.toString());
      const page = Number(params.get('offset')) / 50;
      return HttpResponse.json(pages[page] ?? []);
    }),
  );
}

function openChat() {
  return renderRoutes({ chat: ChatScreen, '(auth)/login': () => <Text>login screen</Text> }, '/chat');
}

const signIn = () =>
  useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'sam@example.com', name: 'Sam' } });

describe('ChatScreen', () => {
  it('asks a signed-out user to sign in instead of showing a composer', async () => {
    useAuthStore.setState({ status: 'signedOut', user: null });
    const { router } = openChat();
    expect(screen.getByText('No messages yet. Start a conversation!')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Type a message...')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
  });

  it('marks exactly the unread staff messages read when it opens, and each later one once', async () => {
    history([
      serverMessage('s2'),
      serverMessage('mine', { senderId: 'u1', message: 'my question', sender: { id: 'u1', name: 'Sam' } }),
      serverMessage('s1', { isRead: true }),
      serverMessage('n1', { messageType: 'SYSTEM', isRead: true }),
    ]);
    signIn();
    openChat();
    expect(await screen.findByText('staff s2')).toBeTruthy();
    await waitFor(() => expect(markReadBodies).toEqual([{ messageIds: ['s2'] }]));
    expect(historyQueries).toEqual(['limit=50&offset=0']);

    // The cached copies stay unread: a message sent or received must not ask for them again.
    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), 'Thanks');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Thanks')).toBeTruthy();
    const socket = (io as unknown as jest.Mock).mock.results.at(-1)?.value as FakeSocket;
    act(() => socket.serverSends('chat:new-message', serverMessage('s3')));
    expect(await screen.findByText('staff s3')).toBeTruthy();
    await waitFor(() => expect(markReadBodies).toEqual([{ messageIds: ['s2'] }, { messageIds: ['s3'] }]));
  });

  it('keeps Send off for blanks, sends the text, empties the field and shows the message last', async () => {
    history([serverMessage('s1', { isRead: true })]);
    signIn();
    openChat();
    await screen.findByText('staff s1');
    const field = screen.getByPlaceholderText('Type a message...');
    fireEvent.changeText(field, '   ');
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();

    fireEvent.changeText(field, '  Is my order on its way?  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Is my order on its way?')).toBeTruthy();
    expect(field.props.value).toBe('');
    const rows = screen.getAllByText(/staff s1|Is my order on its way\?/).map((node) => node.props.children);
    expect(rows).toEqual(['staff s1', 'Is my order on its way?']);
  });

  it('puts a handed-over draft in the field without sending it', async () => {
    history([]);
    signIn();
    act(() => useChatDraftStore.getState().setDraft('About order #1234abcd'));
    openChat();
    expect(await screen.findByText('No messages yet. Start a conversation!')).toBeTruthy();
    expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('About order #1234abcd');
    expect(useChatDraftStore.getState().draft).toBeNull();
  });

  it('offers a retry when the conversation cannot be read, rather than saying it is empty', async () => {
    server.use(
      http.get(url(API_ENDPOINTS.CHAT.HISTORY), () =>
        HttpResponse.json({ message: 'down' }, { status: 500 }),
      ),
    );
    signIn();
    openChat();
    expect(
      await screen.findByText('The conversation could not be loaded.', {}, { timeout: 5000 }),
    ).toBeTruthy();
    expect(screen.queryByText('No messages yet. Start a conversation!')).toBeNull();
    history([serverMessage('s1', { isRead: true })]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('staff s1')).toBeTruthy();
  });
});

describe('MessageBubble', () => {
  const at = '2026-01-01T15:05:00';

  it('draws a notice as a bare line: no sender name, no time', () => {
    const notice = serverMessage('n1', {
      messageType: 'SYSTEM',
      message: 'Conversation started.',
      createdAt: at,
    });
    render(<MessageBubble message={narrowChatMessage(notice)!} isMine={false} />);
    expect(screen.getByText('Conversation started.')).toBeTruthy();
    expect(screen.queryByText('Korvex Support')).toBeNull();
    expect(screen.queryByText('3:05 PM')).toBeNull();
  });

  it("names the staff sender above their message, never the user's own, and gives the short time", () => {
    const message = narrowChatMessage(serverMessage('s1', { createdAt: at }))!;
    render(<MessageBubble message={message} isMine={false} />);
    expect(screen.getByText('Korvex Support')).toBeTruthy();
    expect(screen.getByText('3:05 PM')).toBeTruthy();
    render(<MessageBubble message={message} isMine />);
    expect(screen.queryByText('Korvex Support')).toBeNull();
  });
});

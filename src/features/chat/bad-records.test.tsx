/**
 * @jest-environment node
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { io } from 'socket.io-client';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { resetSocket } from '@/core/session/socket';
import { useAuthStore } from '@/core/state/auth-store';
import { renderRoutes } from '@/core/testing/render';
import { type Answer, drawnText, respond } from '@/core/testing/bad-records';

import { ChatFab } from './chat-fab';
import { ChatScreen } from './chat-screen';
import { chatKeys } from './queries';
import { narrowHistoryPage } from './records';
import { FakeSocket, serverMessage } from './test-fixtures';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/platform/secure-storage', () => ({
  secureStorage: { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} },
}));
jest.mock('socket.io-client', () => ({ io: jest.fn() }));
(io as unknown as jest.Mock).mockImplementation(() => new FakeSocket());

const url = (path: string) => `${Config.API_URL}${path}`;
const server = setupServer();
const long = 'L'.repeat(5000);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'sam@example.com', name: 'Sam' } });
  server.use(
    http.get(url(API_ENDPOINTS.CHAT.UNREAD_COUNT), () => HttpResponse.json({ unreadCount: 0 })),
    http.post(url(API_ENDPOINTS.CHAT.MARK_READ), () => HttpResponse.json({ updated: 1, unreadCount: 0 })),
  );
});
afterEach(() => {
  server.resetHandlers();
  resetSocket();
  useAuthStore.setState({ status: 'loading', user: null });
});
afterAll(() => server.close());

function expectNoBrokenFigures() {
  expect(drawnText()).not.toMatch(/NaN|Infinity|undefined|null|\[object Object\]|Invalid Date|e\+\d|-\d/);
}

const truncated = () =>
  new HttpResponse('[{"id":"a","mess', { headers: { 'Content-Type': 'application/json' } });
const serverError = () => HttpResponse.json({ message: 'boom' }, { status: 500 });

function openChat(answer: Answer) {
  server.use(http.get(url(API_ENDPOINTS.CHAT.HISTORY), respond(answer)));
  return renderRoutes({ chat: ChatScreen }, '/chat');
}

describe('chat history answers', () => {
  const good = serverMessage('ok', { isRead: true, message: 'good message' });

  it.each<[string, unknown, string[], string[]]>([
    ['a message without an id', { ...serverMessage('x'), id: undefined, message: 'no id' }, [], ['no id']],
    [
      'an id that is an object',
      serverMessage('x', { id: { n: 1 }, message: 'object id' }),
      [],
      ['object id'],
    ],
    ['a message text that is null', serverMessage('x', { message: null }), [], []],
    ['a message text that is a number', serverMessage('x', { message: 4242 }), [], ['4242']],
    ['a message text that is an object', serverMessage('x', { message: { en: 'hidden' } }), [], ['hidden']],
    ['null', null, [], []],
    ['a bare string', 'message', [], ['message']],
    ['a numeric id', serverMessage(7 as never, { message: 'numbered' }), ['numbered'], []],
    [
      'a sender name that is a number',
      serverMessage('x', { sender: { name: 77 }, message: 'n' }),
      ['n'],
      ['77'],
    ],
    [
      'a null sender',
      serverMessage('x', { sender: null, senderId: undefined, message: 'anon' }),
      ['anon'],
      [],
    ],
    [
      'a date that does not parse',
      serverMessage('x', { createdAt: 'yesterday', message: 'undated' }),
      ['undated'],
      [],
    ],
    [
      'a date that is a number',
      serverMessage('x', { createdAt: 12345, message: 'stamped' }),
      ['stamped'],
      [],
    ],
    [
      'a type and read state of the wrong types',
      serverMessage('x', { messageType: 5, isRead: 'no', message: 'typed' }),
      ['typed'],
      [],
    ],
    ['an empty message', serverMessage('x', { message: '' }), [], []],
    ['a 5,000-character message', serverMessage('x', { message: long }), [long], []],
    [
      'a 5,000-character sender name',
      serverMessage('x', { sender: { name: long }, message: 'big name' }),
      [long, 'big name'],
      [],
    ],
  ])('%s: drops or draws it safely beside the good message', async (_name, bad, shown, hidden) => {
    openChat([bad, good]);
    expect(await screen.findByText('good message', {}, { timeout: 4000 })).toBeTruthy();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByText('The conversation could not be loaded.')).toBeNull();
    expectNoBrokenFigures();
  });

  it.each([
    ['a 500', serverError],
    ['truncated JSON', truncated],
    ['an object instead of a list', { messages: [good] }],
    ['null', null],
    ['a string', 'messages'],
    ['an HTML page', () => new HttpResponse('<html>down</html>', { status: 200 })],
  ])('%s is a failed read with a retry, never an empty conversation', async (_name, answer) => {
    openChat(answer);
    expect(
      await screen.findByText('The conversation could not be loaded.', {}, { timeout: 5000 }),
    ).toBeTruthy();
    expect(screen.queryByText('No messages yet. Start a conversation!')).toBeNull();
    server.use(http.get(url(API_ENDPOINTS.CHAT.HISTORY), respond([good])));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('good message', {}, { timeout: 4000 })).toBeTruthy();
  });

  it('reads a 5,000-message page whole, keeping every good message in order', () => {
    const raw = [...Array.from({ length: 5000 }, (_, i) => serverMessage(`m${i}`)), { id: 'no-text' }, null];
    const read = narrowHistoryPage(raw);
    expect(read).toHaveLength(5000);
    expect(read[4999]!.message).toBe('staff m4999');
  });
});

describe('unread count answers', () => {
  it.each<[string, unknown, string | null]>([
    ['a count as digits', { unreadCount: '3' }, '3'],
    ['a fractional count', { unreadCount: 2.7 }, '2'],
    ['an absurd count', { unreadCount: 1e21 }, '99+'],
    ['a count that is a word', { unreadCount: 'many' }, null],
    ['a negative count', { unreadCount: -4 }, null],
    ['a null count', { unreadCount: null }, null],
    ['no count at all', {}, null],
    ['a list', [5], null],
    ['null', null, null],
    ['a 500', serverError, null],
  ])('%s gives the badge %p', async (_name, answer, badge) => {
    server.use(http.get(url(API_ENDPOINTS.CHAT.UNREAD_COUNT), respond(answer)));
    const { queryClient } = renderRoutes({ index: ChatFab, chat: () => null }, '/');
    await waitFor(
      () => {
        const state = queryClient.getQueryState(chatKeys.unread);
        expect(state?.status).not.toBe('pending');
        expect(state?.fetchStatus).toBe('idle');
        const drawn = screen.queryByTestId('chat-unread-badge');
        expect(drawn ? within(drawn).getByText(/./).props.children : null).toBe(badge);
      },
      { timeout: 4000 },
    );
    expect(screen.getByRole('button', { name: 'Support chat' })).toBeTruthy();
    expectNoBrokenFigures();
  });
});

/**
 * @jest-environment node
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';
import Toast from 'react-native-toast-message';
import { io } from 'socket.io-client';

import { resetSocket } from '@/core/session/socket';
import { useAuthStore } from '@/core/state/auth-store';
import { withQueryClient } from '@/core/testing/render';

import type { Conversation } from './conversation';
import { chatKeys } from './queries';
import type { ChatMessage } from './types';
import { FakeSocket, serverMessage } from './test-fixtures';
import { onDelivered, useJustSent } from './just-sent';
import { FRAME_WAIT_LIMIT_MS } from './next-frame';
import { CHAT_ACK_TIMEOUT_MS, INCOMING_CHAT_EVENTS, useChatSocket } from './use-chat-socket';
import { at } from '@/core/testing/at';

// The language is pinned to English so that the toast text checked further down, 'Failed to send
// the message', matches on a machine with another locale.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/platform/secure-storage', () => ({
  secureStorage: { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} },
}));

jest.mock('socket.io-client', () => ({ io: jest.fn() }));
const sockets: FakeSocket[] = [];
// getSocket gets a fresh fake each time a connection is created, stored in order of creation, so
// sockets[0] is the first connection of a test and sockets[1] the one made after a reset.
(io as unknown as jest.Mock).mockImplementation(() => {
  const socket = new FakeSocket();
  sockets.push(socket);
  return socket;
});

const USER = { id: 'u1', email: 'sam@example.com', name: 'Sam Lee', avatarUrl: null };
const staff = serverMessage;

/** What a send leaves for after its frame is drawn (a page without frames: the time-out) runs. */
const frameDrawn = () => act(() => jest.advanceTimersByTime(FRAME_WAIT_LIMIT_MS));

/**
 * Seeds the history with one empty page before the hook mounts. That gives prependMessage a page
 * to put messages in, and it makes the acknowledgement take the confirmEcho branch instead of
 * invalidating the history. page0 reads the cache anew on each call, so a test can compare the
 * page before and after a step.
 */
function setup() {
  const { queryClient, wrapper } = withQueryClient();
  queryClient.setQueryData<Conversation>(chatKeys.history, { pages: [[]], pageParams: [0] });
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  const hook = renderHook(() => useChatSocket(), { wrapper });
  const page0 = () => at(queryClient.getQueryData<Conversation>(chatKeys.history)?.pages, 0);
  return { hook, page0, invalidate };
}

// The hook's effect returns early unless the status is signedIn, so this has to be set before the
// hook mounts.
beforeEach(() => {
  useAuthStore.setState({ status: 'signedIn', user: USER });
});
// The connection is shared by the whole module, so it is dropped here to make the next test create
// its own. The array is emptied in place because the io mock keeps pushing into this same array;
// index 0 then again means the new test's first connection.
afterEach(() => {
  resetSocket();
  sockets.length = 0;
  jest.restoreAllMocks();
});

describe('live messages', () => {
  // Traces s0, s1 and s2 through one event each, then sends s0 a second time on a different event
  // and a payload that has an id but no message. The page ends with three entries, newest first,
  // so a repeat is recognised by id whatever event brings it, and a payload that cannot be
  // narrowed is dropped before the cache is touched.
  it('connects the one connection and takes messages from all three events, each message once', () => {
    const { page0, invalidate } = setup();
    const socket = at(sockets, 0);
    expect(sockets).toHaveLength(1);
    expect(socket.connect).toHaveBeenCalled();

    act(() => {
      INCOMING_CHAT_EVENTS.forEach((event, i) => socket.serverSends(event, staff(`s${i}`)));
      socket.serverSends('admin:message', staff('s0'));
      socket.serverSends('chat:message', { id: 7 });
    });
    expect(page0().map((m) => m.id)).toEqual(['s2', 's1', 's0']);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: chatKeys.unread });
  });

  it('stops listening when the screen goes or the user signs out, and listens on the new connection after a new sign-in', () => {
    const { hook } = setup();
    // One listener for each name in INCOMING_CHAT_EVENTS, so a new event name there changes this
    // number too.
    expect(at(sockets, 0).listenerCount()).toBe(3);
    // The connection is reset before the status changes. The effect's cleanup still takes its
    // listeners off the old socket because it holds that socket in its closure; asking getSocket
    // again at that point would reach a different one.
    act(() => {
      resetSocket();
      useAuthStore.getState().setSignedOut();
    });
    expect(at(sockets, 0).listenerCount()).toBe(0);

    act(() => useAuthStore.getState().setUser(USER));
    expect(sockets).toHaveLength(2);
    expect(at(sockets, 1).listenerCount()).toBe(3);
    hook.unmount();
    expect(at(sockets, 1).listenerCount()).toBe(0);
    // Leaving the screen removes listeners but keeps the connection open, since useLiveUnreadCount
    // listens on the same one.
    expect(at(sockets, 1).disconnect).not.toHaveBeenCalled();
  });

  it('reconnects a dropped connection when the app becomes active again', () => {
    let onChange: (state: string) => void = () => {};
    // Catches the handler the hook registers, so the test can play app state changes itself. This
    // must come before setup, as the effect subscribes on mount, and the returned object needs
    // remove because the cleanup calls it.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onChange = handler as (state: string) => void;
      return { remove: jest.fn() };
    });
    setup();
    const socket = at(sockets, 0);
    socket.connected = false;
    // Mounting has already called connect once; without clearing, the counts below would include
    // that call.
    socket.connect.mockClear();
    act(() => onChange('background'));
    expect(socket.connect).not.toHaveBeenCalled();
    act(() => onChange('active'));
    expect(socket.connect).toHaveBeenCalledTimes(1);
  });
});

describe('sendMessage', () => {
  // The fake socket answers only when a test says so; the wait for an answer is a timer that
  // would otherwise outlive the test and keep the worker alive.
  beforeEach(() => jest.useFakeTimers());

  // Checks both sides of the frame. Before it, the text is in the just-sent list while the socket
  // and the conversation are still empty; after it, the message has left that list and is in both.
  // The id ends in -1 because the hook's counter starts at 0 and goes up before each echo is
  // built.
  it('draws the trimmed text at once, then sends it and puts a local echo at the newest end', () => {
    const { hook, page0 } = setup();
    const drawn = renderHook(() => useJustSent());
    act(() => hook.result.current.sendMessage('  Where is my order?  '));
    expect(drawn.result.current.map((m) => m.message)).toEqual(['Where is my order?']);
    expect(at(sockets, 0).emitted).toEqual([]);
    expect(page0()).toEqual([]);

    frameDrawn();
    expect(drawn.result.current).toEqual([]);
    expect(at(sockets, 0).emitted).toEqual([
      {
        event: 'chat:message',
        payload: { message: 'Where is my order?' },
        ack: expect.any(Function),
        at: expect.any(Number),
      },
    ]);
    expect(page0()[0]).toMatchObject({
      id: expect.stringMatching(/^local-\d+-1$/),
      senderId: 'u1',
      message: 'Where is my order?',
      isRead: true,
      messageType: 'USER',
      sender: { id: 'u1', name: 'Sam Lee' },
    });
  });

  it('keeps the order of messages sent before their frame is drawn, and adds nothing when the server echoes them', () => {
    const { hook, page0 } = setup();
    const drawn = renderHook(() => useJustSent());
    // Records, at the moment a delivery is announced, whether the message is already in the cached
    // page. A result of false would mean that a listener could hear of a message the conversation
    // does not show yet.
    const inConversation = jest.fn((sent: ChatMessage) => page0().some((m) => m.id === sent.id));
    const stopListening = onDelivered(inConversation);
    act(() => {
      hook.result.current.sendMessage('first');
      hook.result.current.sendMessage('second');
    });
    expect(drawn.result.current.map((m) => m.message)).toEqual(['first', 'second']);
    expect(inConversation).not.toHaveBeenCalled();
    frameDrawn();
    stopListening();
    // Told once each, in order, with the message already in the conversation.
    expect(inConversation.mock.calls.map(([m]) => m.message)).toEqual(['first', 'second']);
    expect(inConversation.mock.results.map((r) => r.value)).toEqual([true, true]);
    expect(at(sockets, 0).emitted.map((e) => e.payload)).toEqual([
      { message: 'first' },
      { message: 'second' },
    ]);
    // Sent first to last, but the page holds the newest at the front, so the order is reversed
    // here.
    expect(page0().map((m) => m.message)).toEqual(['second', 'first']);

    const stored = (id: string, message: string) => ({ ...staff(id), senderId: 'u1', message, isRead: true });
    // The same stored message comes twice, first as a live event and then as the answer to the
    // first send. The page must end with two entries, not three: srv-1 stands where the echo of
    // 'first' was, and 'second' keeps its local id because its own answer has not come.
    act(() => {
      at(sockets, 0).serverSends('chat:new-message', stored('srv-1', 'first'));
      at(at(sockets, 0).emitted, 0).ack!({ ok: true, message: stored('srv-1', 'first') });
    });
    expect(page0().map((m) => m.id)).toEqual([expect.stringMatching(/^local-/), 'srv-1']);
    expect(drawn.result.current).toEqual([]);
  });

  // Both texts are empty after trimming, so sendMessage returns before it builds an echo. The
  // frame is still run out, to show that nothing turns up late either.
  it.each([
    ['blanks only', '   \n  '],
    ['nothing', ''],
  ])('sends and shows nothing for %s', (_n, text) => {
    const { hook, page0 } = setup();
    act(() => hook.result.current.sendMessage(text));
    frameDrawn();
    expect(at(sockets, 0).emitted).toEqual([]);
    expect(page0()).toEqual([]);
  });

  it('puts the stored message in place of the echo when the server confirms it', () => {
    const { hook, page0 } = setup();
    act(() => hook.result.current.sendMessage('Hi'));
    frameDrawn();
    const stored = { ...staff('srv-1'), senderId: 'u1', message: 'Hi', isRead: true };
    // Answers by hand through the callback that the hook passed to emit. With the history loaded,
    // the echo is swapped by its id, which leaves one entry rather than echo and stored message
    // side by side.
    act(() => at(at(sockets, 0).emitted, 0).ack!({ ok: true, message: stored }));
    expect(page0().map((m) => m.id)).toEqual(['srv-1']);
  });

  // A refusal is an answer with ok false, unlike silence: the echo is removed instead of marked
  // failed. The composer gets back the trimmed text, so ' too long ' returns as 'too long'.
  it('takes the echo back and returns the text when the server refuses the message', () => {
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    const onRefused = jest.fn();
    const { hook, page0 } = setup();
    act(() => hook.result.current.sendMessage(' too long ', { onRefused }));
    frameDrawn();
    act(() =>
      at(at(sockets, 0).emitted, 0).ack!({ ok: false, error: 'Message is longer than 2000 characters' }),
    );
    expect(page0()).toEqual([]);
    expect(onRefused).toHaveBeenCalledWith('too long');
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'error', text1: 'Failed to send the message' }),
    );
  });

  describe('without an answer from the server', () => {
    afterEach(() => jest.useRealTimers());

    it('shows the message pending, then failed after the time-out; a retry sends it again in its place', () => {
      const { hook, page0 } = setup();
      act(() => hook.result.current.sendMessage('Anyone there?'));
      frameDrawn();
      expect(page0()[0]).toMatchObject({ message: 'Anyone there?', delivery: 'pending' });
      // The wait counts from the sending.
      const sentAt = at(at(sockets, 0).emitted, 0).at;
      // The time-out starts when the message is emitted, and frameDrawn may have moved the clock
      // past that moment. If the emit lay 20 ms back, this advances 9,979 ms, which leaves exactly
      // one millisecond before the failure.
      act(() => jest.advanceTimersByTime(sentAt + CHAT_ACK_TIMEOUT_MS - 1 - Date.now()));
      expect(at(page0(), 0).delivery).toBe('pending');
      act(() => jest.advanceTimersByTime(1));
      expect(at(page0(), 0).delivery).toBe('failed');

      // A retry removes the failed echo and goes through sendMessage again, so it gets a new local
      // id and waits for a frame like a first send. The page therefore still holds one message
      // while the socket has seen two identical payloads.
      act(() => hook.result.current.retryMessage(at(page0(), 0)));
      frameDrawn();
      expect(at(sockets, 0).emitted.map((e) => e.payload)).toEqual([
        { message: 'Anyone there?' },
        { message: 'Anyone there?' },
      ]);
      expect(page0()).toHaveLength(1);
      expect(at(page0(), 0).delivery).toBe('pending');
      const stored = { ...staff('srv-9'), senderId: 'u1', message: 'Anyone there?', isRead: true };
      act(() => at(at(sockets, 0).emitted, 1).ack!({ ok: true, message: stored }));
      // Runs a full time-out after the answer. Had the answer not cleared the timer, it would fire
      // here; the stored message must stay without a delivery state.
      act(() => jest.advanceTimersByTime(CHAT_ACK_TIMEOUT_MS));
      expect(page0()).toEqual([expect.objectContaining({ id: 'srv-9' })]);
      expect(at(page0(), 0).delivery).toBeUndefined();
    });

    it('takes a late answer after the time-out as the stored message', () => {
      const { hook, page0 } = setup();
      act(() => hook.result.current.sendMessage('Late'));
      frameDrawn();
      act(() => jest.advanceTimersByTime(CHAT_ACK_TIMEOUT_MS));
      expect(at(page0(), 0).delivery).toBe('failed');
      const stored = { ...staff('srv-10'), senderId: 'u1', message: 'Late', isRead: true };
      // The time-out only marks the echo; the callback given to emit stays usable. The late answer
      // finds the failed echo by its id and replaces it, so the failed mark goes too.
      act(() => at(at(sockets, 0).emitted, 0).ack!({ ok: true, message: stored }));
      expect(page0().map((m) => [m.id, m.delivery])).toEqual([['srv-10', undefined]]);
    });
  });
});

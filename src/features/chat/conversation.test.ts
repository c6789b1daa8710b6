import {
  messagesForDisplay,
  nextHistoryOffset,
  unreadBadgeText,
  unreadIncomingIds,
  withConfirmedEcho,
  withMessage,
  withoutEcho,
  type Conversation,
} from './conversation';
import type { ChatMessage } from './types';
import { at } from '@/core/testing/at';

const msg = (id: string, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  senderId: 'staff',
  message: `text ${id}`,
  isRead: true,
  messageType: 'USER',
  createdAt: '2026-01-01T10:00:00.000Z',
  ...over,
});
const ids = (c: Conversation | undefined) => c?.pages.map((page) => page.map((m) => m.id));
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => msg(`m${from + i}`));

describe('paging by page count', () => {
  it.each([
    ['a full page allows the next at 50', [page(50)], 50],
    ['two full pages ask at 100, even when page 0 grew with live messages', [page(53), page(50, 53)], 100],
    ['a page of 49 ends paging', [page(49)], undefined],
    ['an empty first page ends paging', [[]], undefined],
  ])('%s', (_name, pages, expected) => {
    expect(nextHistoryOffset(at(pages, -1), pages)).toBe(expected);
  });
});

describe('withMessage', () => {
  const cached: Conversation = { pages: [[msg('b'), msg('a')], [msg('old')]], pageParams: [0, 50] };

  it('puts a new message first in page 0 and leaves the older pages and offsets alone', () => {
    const next = withMessage(cached, msg('c'));
    expect(ids(next)).toEqual([['c', 'b', 'a'], ['old']]);
    expect(next?.pageParams).toEqual([0, 50]);
  });

  it('ignores a message already in page 0, but adds one only found in an older page', () => {
    expect(withMessage(cached, msg('a'))).toBe(cached);
    expect(ids(withMessage(cached, msg('old')))).toEqual([['old', 'b', 'a'], ['old']]);
  });

  it('caches nothing before the first fetch, and starts page 0 of a conversation without pages', () => {
    expect(withMessage(undefined, msg('a'))).toBeUndefined();
    expect(ids(withMessage({ pages: [], pageParams: [] }, msg('a')))).toEqual([['a']]);
  });

  it("lets the server's copy of a sent message replace its echo, so it shows once", () => {
    const echo = msg('local-1-1', { senderId: 'me', message: 'Hi' });
    const withEcho = withMessage(cached, echo);
    const server = msg('srv-9', { senderId: 'me', message: 'Hi' });
    expect(ids(withMessage(withEcho, server))).toEqual([['srv-9', 'b', 'a'], ['old']]);
    // Arriving again on a second event changes nothing.
    const once = withMessage(withEcho, server);
    expect(withMessage(once, server)).toBe(once);
  });

  it('replaces the oldest of two echoes of the same text first', () => {
    const first = msg('local-1-1', { senderId: 'me', message: 'ok' });
    const second = msg('local-2-2', { senderId: 'me', message: 'ok' });
    const both = withMessage(withMessage(cached, first), second);
    expect(ids(withMessage(both, msg('srv-1', { senderId: 'me', message: 'ok' })))?.[0]).toEqual([
      'local-2-2',
      'srv-1',
      'b',
      'a',
    ]);
  });
});

describe('confirming and dropping echoes', () => {
  const echo = msg('local-1-1', { senderId: 'me', message: 'Hi' });
  const cached: Conversation = { pages: [[echo, msg('a')]], pageParams: [0] };
  const saved = msg('srv-1', { senderId: 'me', message: 'Hi' });

  it("puts the stored message in the echo's place, or only drops the echo when the copy already came", () => {
    expect(ids(withConfirmedEcho(cached, echo.id, saved))).toEqual([['srv-1', 'a']]);
    const copyFirst: Conversation = { pages: [[saved, echo, msg('a')]], pageParams: [0] };
    expect(ids(withConfirmedEcho(copyFirst, echo.id, saved))).toEqual([['srv-1', 'a']]);
  });

  it('removes a refused echo and nothing else', () => {
    expect(ids(withoutEcho(cached, echo.id))).toEqual([['a']]);
    expect(withoutEcho(cached, 'local-unknown')).toBe(cached);
  });
});

describe('what the screen shows and marks', () => {
  it('draws oldest first and shows each id once even when an older page repeats it', () => {
    const conversation: Conversation = {
      pages: [
        [msg('c'), msg('b')],
        [msg('b'), msg('a')],
      ],
      pageParams: [0, 50],
    };
    expect(messagesForDisplay(conversation).map((m) => m.id)).toEqual(['a', 'b', 'c']);
  });

  it('marks exactly the unread messages of others, never own messages or echoes', () => {
    const messages = [
      msg('s1', { isRead: false }),
      msg('s2', { isRead: true }),
      msg('mine', { senderId: 'me', isRead: false }),
      msg('local-1-1', { senderId: 'someone', isRead: false }),
      msg('s3', { isRead: false, messageType: 'SYSTEM' }),
    ];
    expect(unreadIncomingIds(messages, 'me')).toEqual(['s1', 's3']);
  });

  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [Number.NaN, null],
  ])('shows the unread count %p on the badge as %p', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

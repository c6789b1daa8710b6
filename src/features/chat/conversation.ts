import type { InfiniteData } from '@tanstack/react-query';

import type { ChatMessage } from './types';

/** Pure rules of the cached conversation: pages of messages, newest first, page 0 the newest. */

export const CHAT_PAGE_SIZE = 50;
export const LOCAL_ID_PREFIX = 'local-';

export type Conversation = InfiniteData<ChatMessage[], number>;

export function isLocalEcho(message: ChatMessage): boolean {
  return message.id.startsWith(LOCAL_ID_PREFIX);
}

/** Paging goes by page count: a full page means there may be another, a shorter one ends it. */
export function nextHistoryOffset(lastPage: ChatMessage[], allPages: ChatMessage[][]): number | undefined {
  return lastPage.length >= CHAT_PAGE_SIZE ? allPages.length * CHAT_PAGE_SIZE : undefined;
}

function replaceAt(page: ChatMessage[], index: number, message: ChatMessage): ChatMessage[] {
  return page.map((m, i) => (i === index ? message : m));
}

function replacePage0(conversation: Conversation, page0: ChatMessage[]): Conversation {
  const pages = conversation.pages.length > 0 ? [page0, ...conversation.pages.slice(1)] : [page0];
  const pageParams = conversation.pageParams.length > 0 ? conversation.pageParams : [0];
  return { pages, pageParams };
}

/**
 * The conversation with `message` at its newest end. Nothing is cached before the first fetch
 * (that fetch brings the message); a message already in page 0 is not added again. The server's
 * copy of a message this device sent replaces the local echo still waiting for it, so the one
 * message never shows twice.
 */
export function withMessage(
  conversation: Conversation | undefined,
  message: ChatMessage,
): Conversation | undefined {
  if (!conversation) return undefined;
  const page0 = conversation.pages[0] ?? [];
  if (page0.some((m) => m.id === message.id)) return conversation;
  if (!isLocalEcho(message)) {
    // Echoes are newest first in page 0; the oldest one with this text is the one answered first.
    let echoIndex = -1;
    page0.forEach((m, index) => {
      if (isLocalEcho(m) && m.senderId === message.senderId && m.message === message.message)
        echoIndex = index;
    });
    if (echoIndex !== -1) return replacePage0(conversation, replaceAt(page0, echoIndex, message));
  }
  return replacePage0(conversation, [message, ...page0]);
}

/** The server confirmed the echo `localId` as `saved`: the echo takes the stored message's place. */
export function withConfirmedEcho(
  conversation: Conversation | undefined,
  localId: string,
  saved: ChatMessage,
): Conversation | undefined {
  if (!conversation) return undefined;
  const page0 = conversation.pages[0] ?? [];
  const echoIndex = page0.findIndex((m) => m.id === localId);
  if (echoIndex === -1) return withMessage(conversation, saved);
  const alreadyThere = page0.some((m) => m.id === saved.id);
  return replacePage0(
    conversation,
    alreadyThere ? page0.filter((m) => m.id !== localId) : replaceAt(page0, echoIndex, saved),
  );
}

/** The conversation with the echo `localId` marked `delivery`, when it is still there. */
export function withEchoDelivery(
  conversation: Conversation | undefined,
  localId: string,
  delivery: 'pending' | 'failed',
): Conversation | undefined {
  if (!conversation) return undefined;
  const page0 = conversation.pages[0] ?? [];
  const index = page0.findIndex((m) => m.id === localId);
  const echo = page0[index];
  if (!echo || echo.delivery === delivery) return conversation;
  return replacePage0(conversation, replaceAt(page0, index, { ...echo, delivery }));
}

/** The conversation without the echo `localId` (the server refused that message). */
export function withoutEcho(
  conversation: Conversation | undefined,
  localId: string,
): Conversation | undefined {
  if (!conversation) return undefined;
  const page0 = conversation.pages[0] ?? [];
  if (!page0.some((m) => m.id === localId)) return conversation;
  return replacePage0(
    conversation,
    page0.filter((m) => m.id !== localId),
  );
}

/**
 * Oldest first, as the list draws it. Paging by page count can bring back messages already shown
 * (live messages push the offsets along), so each id is kept once, at its newest place.
 */
export function messagesForDisplay(conversation: Conversation | undefined): ChatMessage[] {
  if (!conversation) return [];
  const seen = new Set<string>();
  const newestFirst: ChatMessage[] = [];
  for (const page of conversation.pages) {
    for (const message of page) {
      if (seen.has(message.id)) continue;
      seen.add(message.id);
      newestFirst.push(message);
    }
  }
  return newestFirst.reverse();
}

/** Ids to mark read: loaded messages from others that are unread and came from the server. */
export function unreadIncomingIds(messages: readonly ChatMessage[], userId: string | undefined): string[] {
  return messages.filter((m) => !m.isRead && m.senderId !== userId && !isLocalEcho(m)).map((m) => m.id);
}

/** The launcher's badge: nothing at 0, the number up to 99, then "99+". */
export function unreadBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(Math.floor(count));
}

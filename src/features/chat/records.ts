import {
  asBoolean,
  asDateText,
  asIdText,
  asList,
  asNumber,
  asRecord,
  asText,
  asUrl,
  BadRecordError,
  requireRecord,
} from '@/core/http/narrow';

import type { ChatMessage, ChatSender } from './types';

function narrowSender(raw: unknown): ChatSender | undefined {
  const record = asRecord(raw);
  if (!record) return undefined;
  return {
    id: asIdText(record.id),
    name: asText(record.name) || undefined,
    avatarUrl: asUrl(record.avatarUrl),
  };
}

/** A message that has an id and a text; anything else cannot be shown and is dropped. */
export function narrowChatMessage(raw: unknown): ChatMessage | undefined {
  const record = asRecord(raw);
  if (!record) return undefined;
  const id = asIdText(record.id);
  const message = asText(record.message);
  if (id === undefined || message === undefined) return undefined;
  const sender = narrowSender(record.sender);
  return {
    id,
    senderId: asIdText(record.senderId) ?? sender?.id ?? '',
    message,
    // A message whose state is unknown is not offered to mark-read; the server's count stays the truth.
    isRead: asBoolean(record.isRead, true),
    messageType: asText(record.messageType, 'USER'),
    createdAt: asDateText(record.createdAt) ?? '',
    sender,
  };
}

/** A page of the history: a list, newest first; messages that cannot be shown are dropped. */
export function narrowHistoryPage(raw: unknown): ChatMessage[] {
  if (!Array.isArray(raw)) throw new BadRecordError('chat history');
  return asList(raw, narrowChatMessage);
}

export function narrowUnreadCount(raw: unknown): number {
  const count = asNumber(requireRecord(raw, 'unread count').unreadCount, 0);
  return count > 0 ? Math.floor(count) : 0;
}

/** The server's answer to a sent message: the stored message, or null when it refused or said nothing usable. */
export function narrowSendAnswer(raw: unknown): { ok: true; message: ChatMessage } | { ok: false } | null {
  const record = asRecord(raw);
  if (!record) return null;
  if (record.ok === false) return { ok: false };
  const message = narrowChatMessage(record.message);
  return record.ok === true && message ? { ok: true, message } : null;
}

import type { Socket } from 'socket.io';
import { z } from 'zod';
import { sessionAlive } from '../auth/tokens';
import type { AuthUser, ServerContext } from '../context';
import {
  type ChatMessage,
  type ConversationRow,
  MAX_MESSAGE_LENGTH,
  STAFF_SENDER,
  addMessage,
  ensureConversation,
} from './store';

export const STAFF_NAMESPACE = '/staff';
export const userRoom = (userId: string) => `user:${userId}`;

/** Characters that draw nothing: spaces, zero-width and direction marks, other format characters. */
const INVISIBLE = /[\p{Z}\p{Cf}\s]/gu;

export const messageText = z
  .string()
  .trim()
  .min(1, 'Message is empty')
  .max(MAX_MESSAGE_LENGTH, `Message is longer than ${MAX_MESSAGE_LENGTH} characters`)
  .refine((text) => text.replace(INVISIBLE, '').length > 0, 'Message is empty');

const incoming = z.object({ message: messageText });

/** Messages one connection may send: a burst of BURST, then one per REFILL_MS. */
export const CHAT_BURST = 10;
export const CHAT_REFILL_MS = 1000;

type Ack = (answer: { ok: true; message: ChatMessage } | { ok: false; error: string; code: string }) => void;

/** A token bucket on the server's clock. */
function rateLimiter(now: () => number): () => boolean {
  let tokens = CHAT_BURST;
  let at = now();
  return () => {
    const t = now();
    tokens = Math.min(CHAT_BURST, tokens + (t - at) / CHAT_REFILL_MS);
    at = t;
    if (tokens < 1) return false;
    tokens -= 1;
    return true;
  };
}

/** The user the handshake authenticated; the core puts it on the socket before `connection`. */
function socketUser(socket: Socket): AuthUser | null {
  const user = (socket.data as { user?: AuthUser } | undefined)?.user;
  return user && typeof user.id === 'string' ? user : null;
}

export function notifyStaff(ctx: ServerContext, conversation: ConversationRow, message: ChatMessage): void {
  // The staff namespace exists only with the development routes; of() would create it.
  if (!ctx.settings.devRoutes) return;
  ctx.io
    .of(STAFF_NAMESPACE)
    .emit('staff:message', { conversationId: conversation.id, userId: conversation.user_id, message });
}

/** Sends a staff answer into a user's conversation and delivers it live to every open app of that user. */
export function sendStaffMessage(
  ctx: ServerContext,
  conversation: ConversationRow,
  text: string,
): ChatMessage {
  const message = addMessage(ctx, conversation, {
    senderId: STAFF_SENDER.id,
    senderName: STAFF_SENDER.name,
    role: 'STAFF',
    message: text,
  });
  ctx.io.to(userRoom(conversation.user_id)).emit('admin:message', message);
  notifyStaff(ctx, conversation, message);
  return message;
}

export function registerChatRealtime(ctx: ServerContext): void {
  ctx.io.on('connection', (socket) => {
    const user = socketUser(socket);
    if (!user) {
      socket.disconnect(true);
      return;
    }
    void socket.join(userRoom(user.id));
    const sessionId = (socket.data as { sessionId?: string }).sessionId;
    const allowed = rateLimiter(() => ctx.now());

    socket.on('chat:message', (payload: unknown, ack?: unknown) => {
      const reply: Ack = typeof ack === 'function' ? (ack as Ack) : () => undefined;
      // The session may have ended since the handshake: the connection ends with it.
      if (!sessionId || !sessionAlive(ctx, sessionId)) {
        reply({ ok: false, error: 'Session ended, please sign in again', code: 'SESSION_REVOKED' });
        socket.disconnect(true);
        return;
      }
      const parsed = incoming.safeParse(payload);
      if (!parsed.success) {
        reply({
          ok: false,
          error: parsed.error.issues[0]?.message ?? 'Invalid message',
          code: 'VALIDATION_ERROR',
        });
        return;
      }
      if (!allowed()) {
        reply({
          ok: false,
          error: 'You are sending messages too fast. Wait a moment and try again.',
          code: 'RATE_LIMITED',
        });
        return;
      }
      try {
        const conversation = ensureConversation(ctx, user);
        const message = addMessage(ctx, conversation, {
          senderId: user.id,
          senderName: user.name,
          role: 'USER',
          message: parsed.data.message,
        });
        // The sending screen already shows its own echo; the user's other open apps get the message.
        socket.to(userRoom(user.id)).emit('chat:message', message);
        notifyStaff(ctx, conversation, message);
        reply({ ok: true, message });
      } catch {
        reply({ ok: false, error: 'Message could not be saved', code: 'INTERNAL_ERROR' });
      }
    });
  });
}

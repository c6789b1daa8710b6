import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { translate } from '@/core/i18n/i18n';
import { getSocket } from '@/core/session/socket';
import { useAuthStore } from '@/core/state/auth-store';
import { showToast } from '@/core/toast';

import { LOCAL_ID_PREFIX } from './conversation';
import { drawThenDeliver } from './just-sent';
import { chatKeys, confirmEcho, dropEcho, markEchoFailed, prependMessage, useUnreadCount } from './queries';
import { narrowChatMessage, narrowSendAnswer } from './records';
import type { ChatMessage } from './types';

/** The server may deliver a message on any of these; all are handled alike. */
export const INCOMING_CHAT_EVENTS = ['chat:new-message', 'chat:message', 'admin:message'] as const;

/** A message the server has not acknowledged by then shows as not sent, with a retry. */
export const CHAT_ACK_TIMEOUT_MS = 10_000;

export interface SendOptions {
  /** Called with the text when the server refuses the message, so the composer can offer it again. */
  onRefused?: (text: string) => void;
}

/**
 * Live messages while a screen that uses it is mounted and someone is signed in, on the app's one
 * realtime connection; `sendMessage` sends over it and shows the message at once as a local echo.
 */
export function useChatSocket() {
  const queryClient = useQueryClient();
  const signedIn = useAuthStore((state) => state.status === 'signedIn');
  const userId = useAuthStore((state) => state.user?.id);
  const sent = useRef(0);

  useEffect(() => {
    if (!signedIn) return;
    const socket = getSocket();
    if (!socket.connected) socket.connect();

    const onIncoming = (payload: unknown) => {
      const message = narrowChatMessage(payload);
      if (!message) return;
      prependMessage(queryClient, message);
      void queryClient.invalidateQueries({ queryKey: chatKeys.unread });
    };
    for (const event of INCOMING_CHAT_EVENTS) socket.on(event, onIncoming);

    // A connection the server closed is not retried by the client itself; coming back to the app is.
    const watch = AppState.addEventListener('change', (state) => {
      if (state === 'active' && !socket.connected) socket.connect();
    });

    return () => {
      for (const event of INCOMING_CHAT_EVENTS) socket.off(event, onIncoming);
      watch.remove();
    };
    // A new user means a new connection (sign-in resets it), so the listeners move with the id.
  }, [signedIn, userId, queryClient]);

  const sendMessage = useCallback(
    (text: string, options: SendOptions = {}) => {
      const message = text.trim();
      const user = useAuthStore.getState().user;
      if (!message || !user) return;
      sent.current += 1;
      const now = new Date();
      const echo: ChatMessage = {
        id: `${LOCAL_ID_PREFIX}${now.getTime()}-${sent.current}`,
        senderId: user.id,
        message,
        isRead: true,
        messageType: 'USER',
        createdAt: now.toISOString(),
        sender: { id: user.id, name: user.name ?? undefined, avatarUrl: user.avatarUrl ?? undefined },
        delivery: 'pending',
      };
      // The tap draws the bubble alone; the conversation takes it and the connection sends it
      // once that frame is drawn (messages sent meanwhile follow in the order they were sent).
      drawThenDeliver(echo, () => {
        prependMessage(queryClient, echo);
        const socket = getSocket();
        if (!socket.connected) socket.connect();
        // No answer in time: the echo says it was not sent. An answer that still comes later wins.
        const timer = setTimeout(() => markEchoFailed(queryClient, echo.id), CHAT_ACK_TIMEOUT_MS);
        // Nothing waits for the answer; when one comes, the stored message takes the echo's place.
        socket.emit('chat:message', { message }, (answer: unknown) => {
          clearTimeout(timer);
          const result = narrowSendAnswer(answer);
          if (result?.ok) {
            // Without a loaded conversation (its first read failed) the message shows once it is read again.
            if (queryClient.getQueryData(chatKeys.history)) confirmEcho(queryClient, echo.id, result.message);
            else void queryClient.invalidateQueries({ queryKey: chatKeys.history });
          } else if (result && !result.ok) {
            dropEcho(queryClient, echo.id);
            showToast('error', translate('chat.error.sendFailed'));
            options.onRefused?.(message);
          }
        });
      });
    },
    [queryClient],
  );

  /** Sends a message that was not acknowledged again, in place of its failed echo. */
  const retryMessage = useCallback(
    (failed: ChatMessage) => {
      dropEcho(queryClient, failed.id);
      sendMessage(failed.message);
    },
    [queryClient, sendMessage],
  );

  return { sendMessage, retryMessage };
}

/**
 * The number of unread staff messages, read again as soon as one arrives over the realtime
 * connection rather than only at the next timed read.
 */
export function useLiveUnreadCount() {
  const queryClient = useQueryClient();
  const signedIn = useAuthStore((state) => state.status === 'signedIn');
  const userId = useAuthStore((state) => state.user?.id);
  const unread = useUnreadCount();

  useEffect(() => {
    if (!signedIn) return;
    const socket = getSocket();
    if (!socket.connected) socket.connect();
    const onIncoming = (payload: unknown) => {
      const message = narrowChatMessage(payload);
      if (!message || message.isRead || message.senderId === userId) return;
      void queryClient.invalidateQueries({ queryKey: chatKeys.unread });
    };
    for (const event of INCOMING_CHAT_EVENTS) socket.on(event, onIncoming);
    return () => {
      for (const event of INCOMING_CHAT_EVENTS) socket.off(event, onIncoming);
    };
  }, [signedIn, userId, queryClient]);

  return unread;
}

import {
  hashKey,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useSyncExternalStore } from 'react';
import { create } from 'zustand';

import { neverPersistQueries } from '@/core/session/query-persistence';
import { useAuthStore } from '@/core/state/auth-store';

import { chatApi } from './api';
import {
  CHAT_PAGE_SIZE,
  nextHistoryOffset,
  withConfirmedEcho,
  withMessage,
  withEchoDelivery,
  withoutEcho,
  type Conversation,
} from './conversation';
import type { ChatMessage } from './types';

export { buildOrderDraft, type OrderDraftInput, type OrderDraftTexts } from './order-draft';
export type { ChatMessage } from './types';

export const UNREAD_POLL_MS = 30_000;

export const chatKeys = {
  all: ['chat'] as const,
  history: ['chat', 'history'] as const,
  unread: ['chat', 'unread'] as const,
};

// The conversation with the staff is never written to the device.
neverPersistQueries(chatKeys.all);

function useSignedIn(): boolean {
  return useAuthStore((state) => state.status === 'signedIn');
}

/** The conversation, newest page first, fetched 50 messages at a time. */
export function useChatHistory() {
  const signedIn = useSignedIn();
  return useInfiniteQuery({
    queryKey: chatKeys.history,
    queryFn: ({ pageParam }) => chatApi.getHistory(CHAT_PAGE_SIZE, pageParam),
    initialPageParam: 0,
    getNextPageParam: nextHistoryOffset,
    enabled: signedIn,
  });
}

const HISTORY_HASH = hashKey(chatKeys.history);

/**
 * The cached conversation as it is at this moment. A query's observers hear of a change at the
 * next turn of the event loop; this follows the cache itself, so a message sent draws in the same
 * frame as the tap that sent it (with the emptied field), and one that arrives draws at once.
 */
export function useCachedConversation(): Conversation | undefined {
  const queryClient = useQueryClient();
  const subscribe = useCallback(
    (onChange: () => void) =>
      queryClient.getQueryCache().subscribe((event) => {
        // New data only: a read or a local change that succeeded (the data's other changes, such
        // as its removal with the cache, reach the screen through its query as before).
        if (
          event.type === 'updated' &&
          event.action.type === 'success' &&
          event.query.queryHash === HISTORY_HASH
        )
          onChange();
      }),
    [queryClient],
  );
  const read = useCallback(() => queryClient.getQueryData<Conversation>(chatKeys.history), [queryClient]);
  return useSyncExternalStore(subscribe, read, read);
}

/** Unread staff messages; polled while some screen shows the count. */
export function useUnreadCount() {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: chatKeys.unread,
    queryFn: chatApi.getUnreadCount,
    refetchInterval: UNREAD_POLL_MS,
    enabled: signedIn,
  });
}

export function useMarkRead() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (messageIds: string[]) => chatApi.markRead(messageIds),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: chatKeys.unread }),
  });
}

function patchConversation(
  queryClient: QueryClient,
  patch: (conversation: Conversation | undefined) => Conversation | undefined,
): void {
  const current = queryClient.getQueryData<Conversation>(chatKeys.history);
  if (!current) return;
  const next = patch(current);
  if (next && next !== current) queryClient.setQueryData<Conversation>(chatKeys.history, next);
}

/** Adds a message at the newest end of the cached conversation (see `withMessage`). */
export function prependMessage(queryClient: QueryClient, message: ChatMessage): void {
  patchConversation(queryClient, (conversation) => withMessage(conversation, message));
}

export function confirmEcho(queryClient: QueryClient, localId: string, saved: ChatMessage): void {
  patchConversation(queryClient, (conversation) => withConfirmedEcho(conversation, localId, saved));
}

export function markEchoFailed(queryClient: QueryClient, localId: string): void {
  patchConversation(queryClient, (conversation) => withEchoDelivery(conversation, localId, 'failed'));
}

export function dropEcho(queryClient: QueryClient, localId: string): void {
  patchConversation(queryClient, (conversation) => withoutEcho(conversation, localId));
}

interface ChatDraftState {
  draft: string | null;
  setDraft: (draft: string | null) => void;
}

/** A message prepared for the composer; memory only, so it never travels in a URL or to storage. */
export const useChatDraftStore = create<ChatDraftState>()((set) => ({
  draft: null,
  setDraft: (draft) => set({ draft }),
}));

/** Hands the composer's draft over once, emptying the slot. */
export function takeChatDraft(): string | null {
  const { draft } = useChatDraftStore.getState();
  if (draft !== null) useChatDraftStore.getState().setDraft(null);
  return draft;
}

/** Opens the chat with `draft` in the composer, not sent: the user reads it and presses Send. */
export function useOpenChatWithDraft(): (draft: string) => void {
  const router = useRouter();
  return useCallback(
    (draft: string) => {
      useChatDraftStore.getState().setDraft(draft);
      router.push('/chat');
    },
    [router],
  );
}

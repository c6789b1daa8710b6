import { useFocusEffect, useRouter } from 'expo-router';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/core/i18n/i18n';
import { useAuthStore } from '@/core/state/auth-store';
import { useLocaleStore } from '@/core/state/locale-store';
import {
  cn,
  colors,
  EmptyState,
  Input,
  LoadError,
  Screen,
  SCREEN_TOP,
  ScreenHeader,
  Skeleton,
  Text,
} from '@/ui';
import { Ionicons } from '@/ui/icons';

import { MessageBubble } from './components/message-bubble';
import { MessageScroller, type MessageScrollerHandle } from './components/message-scroller';
import { messagesForDisplay, unreadIncomingIds } from './conversation';
import { onDelivered } from './just-sent';
import { useCachedConversation, useChatDraftStore, useChatHistory, useMarkRead } from './queries';
import type { ChatMessage } from './types';
import { useChatSocket } from './use-chat-socket';

/**
 * On the web, Enter sends and Shift+Enter starts a new line, as in other chats; a key that
 * completes an input method's composition never sends.
 */
export function sendsOnKey(event: { key: string; shiftKey?: boolean; isComposing?: boolean }): boolean {
  return event.key === 'Enter' && !event.shiftKey && !event.isComposing;
}

/**
 * On the web a press on Send leaves the focus in the field, as other chats do: the next message
 * can be typed at once (and a phone's keyboard stays up), and the tap draws no change of focus.
 */
const KEEPS_FIELD_FOCUSED =
  Platform.OS === 'web'
    ? { onMouseDown: (event: { preventDefault: () => void }) => event.preventDefault() }
    : null;

/** The field grows with its text up to about four lines, then scrolls. */
const COMPOSER_MIN_HEIGHT = 44;
const COMPOSER_MAX_HEIGHT = 112;

/** The live support conversation; signed out, an invitation to sign in. */
export function ChatScreen() {
  const status = useAuthStore((state) => state.status);
  if (status === 'loading') {
    return (
      <Screen top="none" header={<ChatHeader />}>
        <MessagesPlaceholder />
      </Screen>
    );
  }
  return status === 'signedIn' ? <Conversation /> : <SignedOutChat />;
}

/** Bubbles on both sides where the conversation will be, while it is read. */
function MessagesPlaceholder() {
  return (
    <View className="flex-1 justify-end gap-3 px-4 pb-4" testID="chat-loading">
      <Skeleton className="h-12 w-3/5 self-start rounded-2xl" />
      <Skeleton className="h-16 w-2/3 self-end rounded-2xl" />
      <Skeleton className="h-10 w-1/2 self-start rounded-2xl" />
      <Skeleton className="h-12 w-3/5 self-end rounded-2xl" />
    </View>
  );
}

// Memoised, as the composer is: a message sent or received draws the conversation, not these.
const ChatHeader = memo(function ChatHeader() {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const close = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)'));
  return (
    <View className="border-b border-border" style={{ paddingTop: insets.top + SCREEN_TOP.snug }}>
      <ScreenHeader
        title={t('chat.widget.title')}
        end={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('nav.close')}
            onPress={close}
            hitSlop={8}
            className="h-11 w-11 items-center justify-center rounded-full border border-border bg-card active:opacity-80"
          >
            <Ionicons name="close" size={20} color={colors.foreground} accessible={false} />
          </Pressable>
        }
      />
    </View>
  );
});

function SignedOutChat() {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <Screen top="none" header={<ChatHeader />}>
      <EmptyState
        icon="chatbubbles-outline"
        title={t('chat.widget.title')}
        description={t('chat.widget.noMessages')}
        actionLabel={t('auth.login')}
        onAction={() => router.push('/(auth)/login')}
      />
    </Screen>
  );
}

function Conversation() {
  const insets = useSafeAreaInsets();
  const { sendMessage, retryMessage } = useChatSocket();
  // The screen, its header and the composer hold no messages: a message sent or received draws
  // the conversation's own part alone. That part is set up in the background after the screen
  // (React yields to the browser meanwhile), so opening the chat is not one long task.
  const conversationShown = useDeferredValue(true, false);
  return (
    <Screen top="none" keyboard header={<ChatHeader />}>
      <View className="flex-1">
        {conversationShown ? <ConversationArea onRetry={retryMessage} /> : <MessagesPlaceholder />}
      </View>
      <Composer onSend={sendMessage} bottomInset={insets.bottom + 8} />
    </Screen>
  );
}

const ConversationArea = memo(function ConversationArea({
  onRetry,
}: {
  onRetry: (message: ChatMessage) => void;
}) {
  const { t } = useTranslation();
  const userId = useAuthStore((state) => state.user?.id);
  const history = useChatHistory();
  const cached = useCachedConversation();
  const messages = useMemo(() => messagesForDisplay(cached ?? history.data), [cached, history.data]);
  const markRead = useMarkRead();

  // Marks what is unread whenever the screen gains focus or the conversation changes while focused:
  // each message once (the cached copies stay unread, so every later change would ask again), and
  // again only when asking failed.
  const unreadIds = useMemo(() => unreadIncomingIds(messages, userId), [messages, userId]);
  const { mutateAsync: markAsRead } = markRead;
  const asked = useRef(new Set<string>());
  useFocusEffect(
    useCallback(() => {
      const fresh = unreadIds.filter((id) => !asked.current.has(id));
      if (fresh.length === 0) return;
      for (const id of fresh) asked.current.add(id);
      markAsRead(fresh).catch(() => fresh.forEach((id) => asked.current.delete(id)));
    }, [unreadIds, markAsRead]),
  );

  const { hasNextPage, isFetchingNextPage, fetchNextPage } = history;
  const loadOlder = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  // The first messages are drawn in the background (React yields to the browser while it draws
  // them), the placeholder staying until they are ready; later changes draw at once.
  const drawable = useDeferredValue(messages.length > 0, false);

  if (history.isPending && history.fetchStatus !== 'paused') return <MessagesPlaceholder />;
  if (messages.length > 0 && !drawable) return <MessagesPlaceholder />;
  if ((history.isError || history.isPending) && messages.length === 0) {
    return (
      <LoadError
        error={history.error}
        offline={history.fetchStatus === 'paused'}
        title={t('chat.widget.loadFailed')}
        onRetry={() => void history.refetch()}
      />
    );
  }
  if (messages.length === 0) {
    return (
      <View className="flex-1 items-center justify-center px-6">
        <Text variant="muted" className="text-center">
          {t('chat.widget.noMessages')}
        </Text>
      </View>
    );
  }
  return <MessageList messages={messages} userId={userId} onNearTop={loadOlder} onRetry={onRetry} />;
});

function MessageList({
  messages,
  userId,
  onNearTop,
  onRetry,
}: {
  messages: ChatMessage[];
  userId: string | undefined;
  onNearTop: () => void;
  onRetry: (message: ChatMessage) => void;
}) {
  const { t } = useTranslation();
  const label = t('chat.widget.title');
  const list = useRef<MessageScrollerHandle>(null);
  const atEnd = useRef(true);
  const [unseen, setUnseen] = useState(false);
  const renderMessage = useCallback(
    (item: ChatMessage) => (
      <MessageBubble message={item} isMine={item.senderId === userId} onRetry={onRetry} />
    ),
    [userId, onRetry],
  );

  // A message from the other side that arrives while the reader is up in the history gets a sign.
  const newest = messages[messages.length - 1];
  const seenNewest = useRef(newest?.id);
  useEffect(() => {
    if (!newest || newest.id === seenNewest.current) return;
    seenNewest.current = newest.id;
    if (!atEnd.current && newest.senderId !== userId) setUnseen(true);
  }, [newest, userId]);

  const onAtEnd = useCallback((end: boolean) => {
    atEnd.current = end;
    if (end) setUnseen(false);
  }, []);

  // A message sent while reading back brings the reader to it, once its own frame has been drawn.
  useEffect(
    () =>
      onDelivered(() => {
        if (!atEnd.current) list.current?.scrollToEnd();
      }),
    [],
  );

  return (
    <View className="flex-1">
      <MessageScroller
        ref={list}
        testID="chat-messages"
        label={label}
        messages={messages}
        renderMessage={renderMessage}
        onNearTop={onNearTop}
        onAtEnd={onAtEnd}
      />
      {unseen ? (
        <View pointerEvents="box-none" className="absolute inset-x-0 bottom-3 items-center">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('chat.widget.newMessage')}
            accessibilityLiveRegion="polite"
            onPress={() => {
              setUnseen(false);
              list.current?.scrollToEnd();
            }}
            className="h-11 flex-row items-center gap-2 rounded-full bg-primary px-4 shadow-lg active:opacity-90"
            testID="chat-new-message"
          >
            <Ionicons name="chevron-down" size={16} color={colors.primaryForeground} accessible={false} />
            <Text className="font-semibold text-primary-foreground">{t('chat.widget.newMessage')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const Composer = memo(function Composer({
  onSend,
  bottomInset,
}: {
  onSend: ReturnType<typeof useChatSocket>['sendMessage'];
  bottomInset: number;
}) {
  const { t } = useTranslation();
  const rtl = useLocaleStore((state) => state.locale === 'ar');
  const [text, setText] = useState(() => useChatDraftStore.getState().draft ?? '');
  const [height, setHeight] = useState(COMPOSER_MIN_HEIGHT);
  // What stays the same from one keystroke (or send) to the next is made once.
  const placeholder = useMemo(() => t('chat.widget.placeholder'), [t]);
  const sendLabel = useMemo(() => t('chat.widget.send'), [t]);
  const sendIcon = useMemo(
    () => (
      <Ionicons
        name="send"
        size={18}
        color={colors.primaryForeground}
        accessible={false}
        style={rtl ? { transform: [{ scaleX: -1 }] } : undefined}
      />
    ),
    [rtl],
  );
  const fieldStyle = useMemo(() => ({ height, maxHeight: COMPOSER_MAX_HEIGHT }), [height]);
  const [measured, setMeasured] = useState(text.length > 0);
  if (!measured && text.length > 0) setMeasured(true);
  const onContentSize = (event: { nativeEvent: { contentSize: { height: number } } }) =>
    setHeight(
      Math.min(COMPOSER_MAX_HEIGHT, Math.max(COMPOSER_MIN_HEIGHT, event.nativeEvent.contentSize.height)),
    );

  // A draft handed over (for instance from an order) fills the field once; only the user sends it.
  useEffect(() => {
    useChatDraftStore.getState().setDraft(null);
    return useChatDraftStore.subscribe(({ draft }) => {
      if (draft === null) return;
      setText(draft);
      useChatDraftStore.getState().setDraft(null);
    });
  }, []);

  const canSend = text.trim().length > 0;
  const handleSend = () => {
    if (!canSend) return;
    onSend(text, { onRefused: (refused) => setText((current) => (current ? current : refused)) });
    setText('');
  };
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (!sendsOnKey(event.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean })) return;
    event.preventDefault();
    handleSend();
  };

  return (
    <View
      className="flex-row items-end gap-2 border-t border-border bg-background px-3 pt-2"
      style={{ paddingBottom: bottomInset }}
    >
      <Input
        value={text}
        onChangeText={setText}
        placeholder={placeholder}
        multiline
        onKeyPress={Platform.OS === 'web' ? onKeyPress : undefined}
        scrollEnabled={height >= COMPOSER_MAX_HEIGHT}
        // An empty field is one line high: it is measured from its first text on, not while the
        // screen is first drawn (on the web a measurement makes the browser lay the page out then).
        onContentSizeChange={measured ? onContentSize : undefined}
        containerClassName="flex-1"
        className="min-h-0 py-2.5"
        style={fieldStyle}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={sendLabel}
        accessibilityState={{ disabled: !canSend }}
        disabled={!canSend}
        onPress={handleSend}
        {...KEEPS_FIELD_FOCUSED}
        className={cn(
          'h-11 w-11 items-center justify-center rounded-full bg-primary',
          canSend ? 'active:opacity-90' : 'opacity-50',
        )}
      >
        {sendIcon}
      </Pressable>
    </View>
  );
});

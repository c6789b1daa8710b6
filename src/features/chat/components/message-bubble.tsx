import { memo } from 'react';
import { Platform, Pressable, View, type TextStyle } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { rememberedText } from '@/core/remembered-text';
import { useLocaleStore } from '@/core/state/locale-store';
import { cn, colors, Text } from '@/ui';
import { Ionicons } from '@/ui/icons';

import type { ChatMessage } from '../types';
import { cornerRadius } from './reading-side';

/** A word longer than the bubble (an address, a code) breaks inside it on the web instead of running out. */
const BREAK_LONG_WORDS = Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : undefined;

const TIME_FORMAT = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });

/** The short English time of a message in the device's zone ("3:05 PM"), or "" without a date. */
export const messageTime = rememberedText((createdAt) => {
  const at = Date.parse(createdAt);
  return Number.isNaN(at) ? '' : TIME_FORMAT.format(at);
});

export interface MessageBubbleProps {
  message: ChatMessage;
  isMine: boolean;
  /** Sends a message marked failed again. */
  onRetry?: (message: ChatMessage) => void;
}

/** One row of the conversation: a notice line, or a bubble on the user's or the other side. */
/** One message; memoised, so a new message or an older page draws only its own bubbles. */
export const MessageBubble = memo(function MessageBubble({ message, isMine, onRetry }: MessageBubbleProps) {
  const t = useT();
  const rtl = useLocaleStore((state) => state.locale === 'ar');
  if (message.messageType === 'SYSTEM') {
    return (
      <View className="items-center px-6 py-2">
        <Text variant="muted" className="text-center text-xs">
          {message.message}
        </Text>
      </View>
    );
  }

  const time = messageTime(message.createdAt);
  const senderName = !isMine ? message.sender?.name : undefined;
  return (
    <View className={cn('my-1 max-w-[80%] gap-1', isMine ? 'self-end items-end' : 'self-start items-start')}>
      {senderName ? (
        <Text variant="muted" className="text-xs">
          {senderName}
        </Text>
      ) : null}
      <View
        className={cn('rounded-2xl px-4 py-2.5', isMine ? 'bg-primary' : 'border border-border bg-card')}
        style={cornerRadius(isMine ? 'bottomEnd' : 'topStart', 6, rtl)}
      >
        <Text className={isMine ? 'text-primary-foreground' : 'text-foreground'} style={BREAK_LONG_WORDS}>
          {message.message}
        </Text>
      </View>
      {message.delivery === 'failed' ? (
        <View className="flex-row items-center gap-2" accessibilityLiveRegion="polite">
          <Ionicons name="alert-circle" size={14} color={colors.danger} accessible={false} />
          <Text className="text-danger text-[11px]">{t('chat.widget.notSent')}</Text>
          {onRetry ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('chat.widget.retrySend')}
              onPress={() => onRetry(message)}
              className="min-h-11 min-w-11 items-center justify-center rounded-lg px-2 active:opacity-80"
            >
              <Text className="text-primary text-xs font-bold">{t('faults.retry')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : message.delivery === 'pending' ? (
        <Text variant="muted" className="text-[11px]" accessibilityLiveRegion="polite">
          {t('chat.widget.sending')}
        </Text>
      ) : time ? (
        <Text variant="muted" className="text-[11px]">
          {time}
        </Text>
      ) : null}
    </View>
  );
});

import { Platform, View, type TextStyle } from 'react-native';

import { useLocaleStore } from '@/core/state/locale-store';
import { cn, Text } from '@/ui';

import type { ChatMessage } from '../types';
import { cornerRadius } from './reading-side';

/** A word longer than the bubble (an address, a code) breaks inside it on the web instead of running out. */
const BREAK_LONG_WORDS = Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : undefined;

const TIME_FORMAT = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });

/** The short English time of a message in the device's zone ("3:05 PM"), or "" without a date. */
export function messageTime(createdAt: string): string {
  const at = Date.parse(createdAt);
  return Number.isNaN(at) ? '' : TIME_FORMAT.format(at);
}

export interface MessageBubbleProps {
  message: ChatMessage;
  isMine: boolean;
}

/** One row of the conversation: a notice line, or a bubble on the user's or the other side. */
export function MessageBubble({ message, isMine }: MessageBubbleProps) {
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
      {time ? (
        <Text variant="muted" className="text-[11px]">
          {time}
        </Text>
      ) : null}
    </View>
  );
}

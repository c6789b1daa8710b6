import type { ReactElement, Ref } from 'react';

import type { ChatMessage } from '../types';

/** What the conversation's scroller takes, on the phones and on the web alike. */

/** Nearer than this to the end of the conversation, the reader is at its newest message. */
export const AT_END_PX = 80;

export interface MessageScrollerHandle {
  scrollToEnd: () => void;
}

export interface MessageScrollerProps {
  ref?: Ref<MessageScrollerHandle>;
  testID: string;
  /** The conversation's name, for assistive technology. */
  label: string;
  /** Oldest first; the list opens at the newest. */
  messages: readonly ChatMessage[];
  renderMessage: (message: ChatMessage) => ReactElement;
  /** The oldest message loaded is within reach: time to read older ones. */
  onNearTop: () => void;
  /** Whether the reader is at the newest message, told as they scroll. */
  onAtEnd: (atEnd: boolean) => void;
}

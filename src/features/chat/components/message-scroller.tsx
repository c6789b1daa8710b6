/*
 * Draws the conversation as a FlashList that opens at its last row and tells its parent, as the
 * reader scrolls, whether the end is near and when older messages are wanted. Messages just sent
 * come from a hook of their own and are drawn in the list's footer, below the newest row, without
 * being part of its data.
 */
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { type ReactElement, useCallback, useImperativeHandle, useRef } from 'react';
import { View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useJustSent } from '../just-sent';
import type { ChatMessage } from '../types';
import { AT_END_PX, type MessageScrollerProps } from './message-scroller-props';

export { AT_END_PX, type MessageScrollerHandle, type MessageScrollerProps } from './message-scroller-props';

const messageKey = (item: ChatMessage) => item.id;

/** A message sent in this frame, drawn below the newest row until the conversation holds it. */
function JustSent({ render }: { render: (message: ChatMessage) => ReactElement }) {
  // Read here and not in the scroller, so a change to the sent messages redraws the footer by
  // itself.
  const sent = useJustSent();
  if (sent.length === 0) return null;
  return (
    <>
      {sent.map((message) => (
        <View key={message.id} className="px-4">
          {render(message)}
        </View>
      ))}
    </>
  );
}

/** The phones' conversation: FlashList's recycled rows, kept at the newest end as messages arrive. */
export function MessageScroller({
  ref,
  testID,
  label,
  messages,
  renderMessage,
  onNearTop,
  onAtEnd,
}: MessageScrollerProps) {
  const list = useRef<FlashListRef<ChatMessage>>(null);
  // The list is looked up at call time, so the handle can be made once; with no list mounted the
  // call does nothing.
  useImperativeHandle(ref, () => ({ scrollToEnd: () => list.current?.scrollToEnd({ animated: true }) }), []);
  const renderItem = useCallback(
    ({ item }: { item: ChatMessage }) => <View className="px-4">{renderMessage(item)}</View>,
    [renderMessage],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // With content 2000 high, a window of 600 and an offset of 1330, 70 remain, which counts as
      // at the end; an offset of 1320 leaves 80, which does not.
      onAtEnd(contentSize.height - (contentOffset.y + layoutMeasurement.height) < AT_END_PX);
    },
    [onAtEnd],
  );
  return (
    <FlashList
      ref={list}
      testID={testID}
      // A long conversation scrolls; the keyboard must be able to reach and scroll it too.
      focusable
      role="log"
      accessibilityLabel={label}
      data={messages}
      keyExtractor={messageKey}
      renderItem={renderItem}
      ListFooterComponent={<JustSent render={renderMessage} />}
      initialScrollIndex={messages.length - 1}
      maintainVisibleContentPosition={{ autoscrollToBottomThreshold: 0.2, startRenderingFromBottom: true }}
      onStartReached={onNearTop}
      onStartReachedThreshold={0.4}
      onScroll={onScroll}
      scrollEventThrottle={100}
      contentContainerStyle={{ paddingVertical: 12 }}
    />
  );
}

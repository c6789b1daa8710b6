import {
  type CSSProperties,
  memo,
  type ReactElement,
  startTransition,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useMemo,
  useState,
} from 'react';

import { useJustSent } from '../just-sent';
import type { ChatMessage } from '../types';
import { AT_END_PX, type MessageScrollerProps } from './message-scroller-props';

export { AT_END_PX, type MessageScrollerHandle, type MessageScrollerProps } from './message-scroller-props';

/** The newest messages drawn with the conversation itself; older ones follow in the background. */
const FIRST_DRAWN = 12;
/** Older messages drawn per background step; each step's messages make one block of the page. */
const STEP = 25;
/** What a message not yet laid out is taken to measure, until it has been. */
const ROW_ESTIMATE_PX = 64;

// The scroller's flex direction is reversed: its one child sits at its end and its offset counts
// from there, so the conversation opens at the newest message with nothing measured or scrolled,
// stays there as messages arrive, and older messages put in above leave the view where it is.
const scrollerStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column-reverse',
  overflowY: 'auto',
  overflowX: 'hidden',
};
const contentStyle: CSSProperties = { display: 'block', paddingBlock: 12 };
const rowStyle: CSSProperties = { display: 'flex', flexDirection: 'column', paddingInline: 16 };
// An older block off screen is neither laid out nor painted, and once it has been its size is
// kept. Blocks rather than single messages: the browser watches each such element as the page
// scrolls, and a thousand of them made every scroll step long. (The newest block is always drawn:
// Chromium leaves what is on screen in a reversed scroller unpainted until its first scroll.)
const olderBlockStyle: CSSProperties = {
  contentVisibility: 'auto',
  containIntrinsicSize: `auto ${STEP * ROW_ESTIMATE_PX}px`,
} as CSSProperties;
const edgeStyle: CSSProperties = { height: 1 };

const Row = memo(function Row({
  message,
  render,
}: {
  message: ChatMessage;
  render: (message: ChatMessage) => ReactElement;
}) {
  return <div style={rowStyle}>{render(message)}</div>;
});

interface BlockProps {
  messages: readonly ChatMessage[];
  /** The block's messages: `messages[from]` up to, not including, `messages[to]`. */
  from: number;
  to: number;
  render: (message: ChatMessage) => ReactElement;
}

function sameBlock(a: BlockProps, b: BlockProps): boolean {
  if (a.to - a.from !== b.to - b.from || a.render !== b.render) return false;
  for (let i = 0; i < a.to - a.from; i++) if (a.messages[a.from + i] !== b.messages[b.from + i]) return false;
  return true;
}

function rowsOf({ messages, from, to, render }: BlockProps): ReactElement[] {
  const rows: ReactElement[] = [];
  for (let i = from; i < to; i++) {
    const message = messages[i];
    if (message) rows.push(<Row key={message.id} message={message} render={render} />);
  }
  return rows;
}

// Drawn again only when one of its own messages changed, not when others arrive around it.
const Block = memo(function Block(props: BlockProps) {
  return <div style={olderBlockStyle}>{rowsOf(props)}</div>;
}, sameBlock);

// The newest block also draws a message sent in this frame, after its own, under the key the
// conversation will give it: when the conversation takes it, the row drawn stays as it is.
const NewestBlock = memo(function NewestBlock(props: BlockProps) {
  const sent = useJustSent();
  const rows = rowsOf(props);
  for (const message of sent) {
    if (!rows.some((row) => row.key === message.id))
      rows.push(<Row key={message.id} message={message} render={props.render} />);
  }
  return <div>{rows}</div>;
}, sameBlock);

/**
 * The web's conversation. Every message loaded is in the page (a block of messages off screen
 * costs neither layout nor paint), in reading order, oldest first; the newest are drawn with the
 * screen, the older ones a block at a time in the background (React's transitions yield to the
 * browser), so neither opening the chat nor a page of older messages holds the page for long.
 * Where the reader is comes from two watched edges instead of layout read on every scroll step:
 * near the top asks for older messages once every loaded one is drawn, at the bottom is "at the
 * newest message".
 */
export function MessageScroller({
  ref,
  testID,
  label,
  messages,
  renderMessage,
  onNearTop,
  onAtEnd,
}: MessageScrollerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLDivElement>(null);
  const bottom = useRef<HTMLDivElement>(null);
  // The first message of each block drawn, oldest block first.
  const [blockStarts, setBlockStarts] = useState<readonly string[]>([]);

  const starts = useMemo(() => {
    const at = new Map(messages.map((m, i) => [m.id, i]));
    const found = blockStarts.map((id) => at.get(id)).filter((i): i is number => i !== undefined);
    // Before the first block (or if its first message has gone): the newest messages.
    return found.length > 0 ? found : [Math.max(0, messages.length - FIRST_DRAWN)];
  }, [messages, blockStarts]);
  const from = starts[0] ?? 0;

  useImperativeHandle(
    ref,
    () => ({
      scrollToEnd: () => {
        const smooth = !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
        scroller.current?.scrollTo({ top: 0, behavior: smooth ? 'smooth' : 'auto' });
      },
    }),
    [],
  );

  const latest = useRef({ onNearTop, onAtEnd, from, messages });
  useLayoutEffect(() => {
    latest.current = { onNearTop, onAtEnd, from, messages };
  });

  // Older messages already loaded are drawn a block at a time, newest first, without holding the page.
  useEffect(() => {
    if (from === 0) return;
    const ids = starts.map((i) => messages[i]?.id).filter((id): id is string => id !== undefined);
    const oldest = messages[Math.max(0, from - STEP)];
    if (!oldest) return;
    startTransition(() => setBlockStarts([oldest.id, ...ids]));
  }, [from, starts, messages]);

  // The two edges, watched by the browser as it lays out the frame.
  const edges = useRef<IntersectionObserver | null>(null);
  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box || typeof IntersectionObserver === 'undefined') return;
    const watch = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (entry.target === bottom.current) latest.current.onAtEnd(entry.isIntersecting);
          // Near the top with every loaded message drawn: the next older page.
          else if (entry.isIntersecting && latest.current.from === 0) latest.current.onNearTop();
        }
      },
      { root: box, rootMargin: `100% 0px ${AT_END_PX}px 0px` },
    );
    edges.current = watch;
    if (bottom.current) watch.observe(bottom.current);
    return () => {
      watch.disconnect();
      edges.current = null;
    };
  }, []);

  // After each change of what is drawn the top edge is looked at afresh: still near it, with
  // nothing more to draw, means another page.
  useEffect(() => {
    const watch = edges.current;
    const edge = top.current;
    if (!watch || !edge) return;
    watch.unobserve(edge);
    watch.observe(edge);
  }, [from, messages.length]);

  return (
    <div
      ref={scroller}
      data-testid={testID}
      role="log"
      aria-label={label}
      // A long conversation scrolls; the keyboard must be able to reach and scroll it too.
      tabIndex={0}
      style={scrollerStyle}
    >
      <div style={contentStyle}>
        <div ref={top} style={edgeStyle} />
        {starts.map((start, i) => {
          const newest = i === starts.length - 1;
          const Drawn = newest ? NewestBlock : Block;
          return (
            <Drawn
              key={messages[start]?.id ?? start}
              messages={messages}
              from={start}
              to={newest ? messages.length : (starts[i + 1] ?? messages.length)}
              render={renderMessage}
            />
          );
        })}
        <div ref={bottom} style={edgeStyle} />
      </div>
    </div>
  );
}

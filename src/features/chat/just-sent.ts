import { useSyncExternalStore } from 'react';

import { afterNextFrame } from './next-frame';
import type { ChatMessage } from './types';

/*
 * A message sent is drawn in the tap's own frame: its bubble alone, at the newest end of the
 * conversation, beside the emptied field. What the send sets going (the cached conversation's
 * change, which draws the conversation again, and the message handed to the connection) waits
 * until that frame is drawn, then takes the bubble's place in the same task, so nothing moves.
 */

let drawn: readonly ChatMessage[] = [];
const listeners = new Set<() => void>();

function changed(next: readonly ChatMessage[]): void {
  drawn = next;
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const read = () => drawn;

/** The messages sent whose frame has not been drawn yet, oldest first. */
export function useJustSent(): readonly ChatMessage[] {
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Draws `message` at once, then, once that frame is drawn, runs `deliver` (which puts it in the
 * conversation and sends it) and takes the drawn copy away in the same task.
 */
export function drawThenDeliver(message: ChatMessage, deliver: () => void): void {
  changed([...drawn, message]);
  afterNextFrame(() => {
    try {
      deliver();
    } finally {
      changed(drawn.filter((m) => m !== message));
      for (const listener of delivered) listener(message);
    }
  });
}

const delivered = new Set<(message: ChatMessage) => void>();

/** Tells `listener` of each message sent once it is in the conversation; returns the undo. */
export function onDelivered(listener: (message: ChatMessage) => void): () => void {
  delivered.add(listener);
  return () => {
    delivered.delete(listener);
  };
}

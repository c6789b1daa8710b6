import { useSyncExternalStore } from 'react';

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

const waiting: (() => void)[] = [];
let scheduled = false;

function runWaiting(): void {
  scheduled = false;
  // In the order they were sent; one that throws leaves the others to run.
  for (const task of waiting.splice(0)) {
    try {
      task();
    } catch (error) {
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}

/** A page that draws no frames (hidden) runs the waiting tasks after this long. */
export const FRAME_WAIT_LIMIT_MS = 300;

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<unknown>;
}
const taskScheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;

/** After the frame, behind whatever else waits to run (the browser's background tasks, where it has them). */
function afterOthers(task: () => void): void {
  if (typeof taskScheduler?.postTask === 'function') {
    taskScheduler.postTask(task, { priority: 'background' }).catch(() => setTimeout(task, 0));
  } else setTimeout(task, 0);
}

/** Waits for the next frame, then runs every task given meanwhile, in order. */
export function afterNextFrame(task: () => void): void {
  waiting.push(task);
  if (scheduled) return;
  scheduled = true;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    runWaiting();
  };
  const fallback = setTimeout(run, FRAME_WAIT_LIMIT_MS);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => afterOthers(run));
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
    }
  });
}

/*
 * Work a tap sets going that need not be in its frame: run once that frame is drawn, behind
 * whatever else waits by then, in the order given.
 */

const waiting: (() => void)[] = [];
let scheduled = false;

function runWaiting(): void {
  scheduled = false;
  // In the order given; one that throws leaves the others to run.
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

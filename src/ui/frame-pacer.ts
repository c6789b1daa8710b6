/**
 * Runs queued jobs at most `perFrame` to an animation frame, in the order they were queued. A
 * key queued again drops its earlier job and goes to the back; `cancel` drops it.
 */
export interface FramePacer<K> {
  queue(key: K, job: () => void): void;
  cancel(key: K): void;
  isQueued(key: K): boolean;
}

export function createFramePacer<K>(
  perFrame: number,
  requestFrame: (run: () => void) => unknown = (run) => requestAnimationFrame(run),
): FramePacer<K> {
  const jobs = new Map<K, () => void>();
  let scheduled = false;

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    requestFrame(flush);
  };

  function flush() {
    scheduled = false;
    const due: (() => void)[] = [];
    for (const [key, job] of jobs) {
      if (due.length === perFrame) break;
      jobs.delete(key);
      due.push(job);
    }
    // The rest wait for the next frame, even if a job queues more.
    if (jobs.size > 0) schedule();
    for (const job of due) job();
  }

  return {
    queue(key, job) {
      jobs.delete(key);
      jobs.set(key, job);
      schedule();
    },
    cancel(key) {
      jobs.delete(key);
    },
    isQueued(key) {
      return jobs.has(key);
    },
  };
}

/**
 * Runs `job` once the next frame has been drawn, in a task behind the tasks that frame's own
 * callbacks queued: what a tap changed is on screen, and anything waiting on that frame (a
 * message posted from an animation frame callback) runs before the job's heavier work. A hidden
 * page draws no frames: the time-out runs the job anyway.
 */
export function afterNextFrame(job: () => void, timeoutMs = 100): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    job();
  };
  const fallback = setTimeout(run, timeoutMs);
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') return;
  requestAnimationFrame(() => {
    // Two hops through the posted messages' queue, which runs in order: the second comes after
    // every message posted while the frame was being prepared.
    const channel = new MessageChannel();
    let hops = 0;
    channel.port1.onmessage = () => {
      hops += 1;
      if (hops === 1) return void channel.port2.postMessage(null);
      channel.port1.close();
      clearTimeout(fallback);
      run();
    };
    channel.port2.postMessage(null);
  });
}

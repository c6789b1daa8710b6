/**
 * What the benchmark installs in a page before its scripts run, as source text: tsx wraps
 * named functions in a `__name` helper that does not exist in the page, so page-side code
 * lives here as plain JavaScript and the callers only invoke `window.__bench`.
 *
 * - `longTasks`: every 'longtask' entry (start, duration), buffered from the page's start.
 * - `events`: Event Timing entries of 16 ms and more (name, start, duration, interactionId).
 * - `watch(selector, attribute?)`: arms a watch on the element's text (and on `attribute` when
 *   given, such as a tab's aria-selected); `settled()` resolves with the time from the last
 *   pointerdown to the first frame drawn after it changed.
 */
export const PAGE_PROBES = `(() => {
  const bench = { longTasks: [], events: [], lastDown: null, pending: null };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (err) {}
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        bench.events.push({ name: e.name, start: e.startTime, duration: e.duration, interactionId: e.interactionId || 0 });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch (err) {}
  // Capture phase on window: seen before any handler of the app, whatever it stops.
  window.addEventListener('pointerdown', (e) => { bench.lastDown = e.timeStamp; }, true);

  bench.watch = (selector, attribute) => {
    const el = document.querySelector(selector);
    if (!el) throw new Error('no element matches ' + selector);
    const state = () => el.textContent + (attribute ? '|' + el.getAttribute(attribute) : '');
    const before = state();
    bench.lastDown = null;
    bench.pending = new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error('the text of ' + selector + ' did not change within 20 s'));
      }, 20000);
      const observer = new MutationObserver(() => {
        if (state() === before) return;
        observer.disconnect();
        clearTimeout(timer);
        // rAF runs just before the frame is drawn; a message posted from it lands once it is.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        });
      });
      observer.observe(el, { subtree: true, childList: true, characterData: true, attributes: !!attribute });
    });
    return before;
  };

  bench.settled = async () => {
    const shown = await bench.pending;
    if (bench.lastDown === null) throw new Error('the click never reached the page');
    return { down: bench.lastDown, shown };
  };
})();`;

/** The page's `window.__bench`, as the Node side reads it. */
export interface PageBench {
  longTasks: { start: number; duration: number }[];
  events: { name: string; start: number; duration: number; interactionId: number }[];
  watch(selector: string, attribute?: string): string;
  settled(): Promise<{ down: number; shown: number }>;
}

/** Lands the app in store mode on load instead of the hub. */
export const STORE_MODE = `localStorage.setItem('app-mode', JSON.stringify({ state: { mode: 'store' }, version: 0 }));`;

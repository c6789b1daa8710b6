/**
 * Installed before any of the page's scripts: watches for a text of the screen and notes two
 * times, both at the first frame drawn after the condition held:
 *
 * - `window.__drawnMs`: the text is in the document and its element has a box on screen;
 * - `window.__touchableMs`: also, a hit test at the centre of that box lands on the element (or
 *   inside it), so nothing covers it, such as the start-up logo overlay.
 *
 * Until the text shows, only added nodes and changed text are read (textContent does not force
 * layout); after that, one box and one hit test per frame until the screen is touchable. It is
 * a string because tsx would wrap a function in helpers that do not exist in the page.
 */
export function screenWatch(marker: string): string {
  return `(() => {
    const marker = ${JSON.stringify(marker)};
    let target = null;
    const frameTime = (note) => {
      // The rAF callback runs just before the frame is drawn; the message after it lands once it is.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => note(performance.now());
      channel.port2.postMessage(null);
    };
    const deepest = (node) => {
      if (node.nodeType === Node.TEXT_NODE) return node.parentElement;
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      let best = null;
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        if ((t.textContent || '').includes(marker)) { best = t.parentElement; break; }
      }
      return best || (node.nodeType === Node.ELEMENT_NODE ? node : node.parentElement);
    };
    const check = () => {
      if (!target || !target.isConnected) {
        target = null;
        const found = document.body && (document.body.textContent || '').includes(marker) ? deepest(document.body) : null;
        if (!found) return requestAnimationFrame(check);
        target = found;
      }
      const box = target.getBoundingClientRect();
      const shown = box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 &&
        box.top < innerHeight && box.left < innerWidth;
      if (shown && window.__drawnMs === undefined && window.__drawnPending !== true) {
        window.__drawnPending = true;
        frameTime((t) => { window.__drawnMs = t; });
      }
      if (shown) {
        const x = Math.min(innerWidth - 1, Math.max(0, box.left + box.width / 2));
        const y = Math.min(innerHeight - 1, Math.max(0, box.top + box.height / 2));
        const hit = document.elementFromPoint(x, y);
        if (hit && (hit === target || target.contains(hit) || hit.contains(target))) {
          return frameTime((t) => { window.__touchableMs = t; });
        }
      }
      requestAnimationFrame(check);
    };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const hit = record.type === 'characterData'
          ? (record.target.textContent || '').includes(marker) && record.target
          : [...record.addedNodes].find((n) => (n.textContent || '').includes(marker));
        if (hit) {
          observer.disconnect();
          target = deepest(hit);
          return requestAnimationFrame(check);
        }
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

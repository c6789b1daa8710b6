const STYLE_ID = 'korvex-print-style';

/**
 * While the receipt is shown, the page prints it alone: a white page without the app's bars,
 * menus or buttons. `elementId` is the receipt's element; everything that neither holds it nor
 * sits inside it is left out of the print.
 */
export function holdPrintStyle(elementId: string): () => void {
  const id = CSS.escape(elementId);
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.media = 'print';
  style.textContent = `
@page { margin: 14mm; }
html, body, #root { background: #fff !important; height: auto !important; overflow: visible !important; }
body *:not(:has(#${id})):not(#${id}):not(#${id} *) { display: none !important; }
body *:has(#${id}) { background: #fff !important; border: 0 !important; box-shadow: none !important;
  height: auto !important; min-height: 0 !important; overflow: visible !important; padding: 0 !important;
  position: static !important; transform: none !important; }
#${id} { border: 0 !important; background: #fff !important; }
#${id}, #${id} * { color: #000 !important; background-color: transparent !important; border-color: #bbb !important; }
`;
  document.head.appendChild(style);
  return () => style.remove();
}

/** The browser's own print dialog, with the style above. */
export async function printReceipt(): Promise<void> {
  window.print();
}

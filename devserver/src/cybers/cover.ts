const escapeXml = (s: string) =>
  s.replace(
    /[<>&'"]/g,
    (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[ch]!,
  );

/** A generated cover picture for a café card, so the list has pictures without the internet. */
export function coverSvg(name: string, color: string): string {
  const safeColor = /^#[0-9a-fA-F]{3,8}$/.test(color) ? color : '#1d4ed8';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450" role="img" aria-label="${escapeXml(name)}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${safeColor}"/><stop offset="1" stop-color="#0b1020"/>
  </linearGradient></defs>
  <rect width="800" height="450" fill="url(#g)"/>
  <g fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="6">
    <circle cx="640" cy="120" r="60"/><rect x="560" y="250" width="120" height="120" rx="12"/>
    <path d="M120 330 l60 -100 l60 100 z"/><path d="M300 120 l40 40 m0 -40 l-40 40"/>
  </g>
  <text x="40" y="410" fill="#ffffff" font-family="sans-serif" font-size="44" font-weight="700">${escapeXml(name)}</text>
</svg>`;
}

/**
 * Renders the app's pictures from their sources: `npx tsx tools/render-images.ts`.
 *
 * - The logo's SVG (assets/korvex.svg) to the app icon's PNG (korvex.png, 1024 px), to the one
 *   the screens draw (korvex-screen.png, three times the largest size they draw it, 140 points),
 *   and into the web page's splash (public/index.html, inline so it is drawn before any request
 *   or script has come back).
 * - The hub's two world icons, from the glyphs of the icon fonts, in their card's tint: the hub is
 *   the first screen, and as pictures of a few kB its icons need neither icon font (hundreds of
 *   kB) before it shows.
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';

const root = join(__dirname, '..');
const assets = join(root, 'assets');
const iconFonts = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts');

function write(path: string, bytes: Buffer | string): void {
  writeFileSync(path, bytes);
  console.log(`${path.slice(root.length + 1)}: ${bytes.length} bytes`);
}

const svg = readFileSync(join(assets, 'korvex.svg'), 'utf8');
const logo = (width: number) => new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
write(join(assets, 'korvex.png'), logo(1024));
write(join(assets, 'korvex-screen.png'), logo(420));
const page = join(root, 'public', 'index.html');
const splash = svg
  .replace(/<\?xml[^>]*>\s*/, '')
  .replace(/\s*<!--.*?-->/g, '')
  .replace(/>\s+</g, '><')
  .replace('<svg ', '<svg role="img" aria-label="Korvex" ')
  .replace(/width="\d+" height="\d+"/, 'width="140" height="140"')
  .trim();
const html = readFileSync(page, 'utf8').replace(
  /(<!-- splash-logo:[^>]*-->)[\s\S]*?(<!-- \/splash-logo -->)/,
  (_, open: string, close: string) => `${open}${splash}${close}`,
);
if (!html.includes(splash)) throw new Error('public/index.html has no splash-logo markers');

async function main(): Promise<void> {
  // Written in the house format, so the page passes the format check as it is.
  write(page, await format(html, { ...(await resolveConfig(page)), filepath: page }));
}

/** Drawn at 32 points on the hub, rendered at three times that. */
const ICON_PX = 96;
const HUB_ICONS = [
  // name, font file, the font's family name, codepoint (the family's glyph map), tint
  ['game-controller', 'Ionicons.ttf', 'Ionicons', 0xf334, '#009DFF'],
  ['smart-display', 'MaterialIcons.ttf', 'Material Icons', 0xf06a, '#22d3ee'],
] as const;

mkdirSync(join(assets, 'hub'), { recursive: true });
for (const [name, file, family, codepoint, tint] of HUB_ICONS) {
  const glyph =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_PX}" height="${ICON_PX}">` +
    `<text x="${ICON_PX / 2}" y="${ICON_PX / 2}" font-family="${family}" font-size="${ICON_PX}" fill="${tint}" ` +
    `text-anchor="middle" dominant-baseline="central">&#x${codepoint.toString(16)};</text></svg>`;
  const png = new Resvg(glyph, {
    font: { fontFiles: [join(iconFonts, file)], loadSystemFonts: false, defaultFontFamily: family },
  })
    .render()
    .asPng();
  write(join(assets, 'hub', `${name}.png`), png);
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});

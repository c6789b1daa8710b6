/**
 * Renders the logo's SVG source to the PNG the app ships, and copies it to the web page's splash
 * (public/splash.svg, drawn before the scripts run): `npx tsx tools/render-logo.ts`.
 */
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const assets = join(__dirname, '..', 'assets');
const svg = readFileSync(join(assets, 'korvex.svg'), 'utf8');
const png = new Resvg(svg, { fitTo: { mode: 'width', value: 1024 } }).render().asPng();
writeFileSync(join(assets, 'korvex.png'), png);
console.log(`assets/korvex.png: ${png.length} bytes`);
writeFileSync(join(__dirname, '..', 'public', 'splash.svg'), svg);

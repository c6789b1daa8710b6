/**
 * Writes the app's cut-down fonts into assets/fonts: `npm run fonts`.
 *
 * - The two icon families with only the glyphs of src/ui/icon-glyphs.ts (TrueType, for every
 *   platform): the full families are some 750 kB for the few dozen icons the app draws.
 * - The web's Latin text faces with the Latin ranges only: Poppins also carries a Devanagari
 *   script the app never writes. A character outside them (a name in another script)
 *   is drawn by the next face of the stack. Phones keep the full faces of the font packages.
 *
 * fonts.test.ts builds them again in memory and fails when the files in assets/fonts differ.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import subsetFont from 'subset-font';

import { IONICONS_GLYPHS, MATERIAL_ICONS_GLYPHS } from '../src/ui/icon-glyphs';

const root = join(__dirname, '..');
const iconFonts = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';

/** Basic Latin, Latin-1, Latin Extended-A, general punctuation, currency and a few signs. */
const LATIN_RANGES: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
];

function charsOf(ranges: [number, number][]): string {
  let text = '';
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

const glyphText = (glyphs: Record<string, number>) =>
  [...new Set(Object.values(glyphs))].map((c) => String.fromCodePoint(c)).join('');

interface FontJob {
  /** where the cut-down font goes, under the project */
  out: string;
  /** the full font it is cut from, under the project */
  from: string;
  text: string;
}

const latin = (family: string, face: string): FontJob => ({
  out: `assets/fonts/web/${face}-latin.ttf`,
  from: `node_modules/@expo-google-fonts/${family}/${face.slice(family.length + 1)}/${face}.ttf`,
  text: charsOf(LATIN_RANGES),
});

export const FONT_JOBS: FontJob[] = [
  {
    out: 'assets/fonts/ionicons-app.ttf',
    from: `${iconFonts}/Ionicons.ttf`,
    text: glyphText(IONICONS_GLYPHS),
  },
  {
    out: 'assets/fonts/material-icons-app.ttf',
    from: `${iconFonts}/MaterialIcons.ttf`,
    text: glyphText(MATERIAL_ICONS_GLYPHS),
  },
  latin('orbitron', 'Orbitron_600SemiBold'),
  latin('poppins', 'Poppins_400Regular'),
  latin('poppins', 'Poppins_600SemiBold'),
  latin('poppins', 'Poppins_700Bold'),
];

export function buildFont(job: FontJob): Promise<Buffer> {
  return subsetFont(readFileSync(join(root, job.from)), job.text, { targetFormat: 'sfnt' });
}

async function main(): Promise<void> {
  for (const job of FONT_JOBS) {
    const bytes = await buildFont(job);
    const path = join(root, job.out);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
    console.log(`${job.out}: ${bytes.length} bytes (from ${readFileSync(join(root, job.from)).length})`);
  }
}

if (require.main === module) {
  main().catch((err: Error) => {
    console.error(`[fonts] ${err.message}`);
    process.exit(1);
  });
}

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { IONICONS_GLYPHS, MATERIAL_ICONS_GLYPHS } from '../src/ui/icon-glyphs';
import { buildFont, FONT_JOBS } from './fonts';

const root = join(__dirname, '..');
const glyphMaps = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';

describe('the app’s cut-down fonts', () => {
  it.each([
    ['Ionicons', IONICONS_GLYPHS],
    ['MaterialIcons', MATERIAL_ICONS_GLYPHS],
  ])('name the glyphs of %s by the family’s own codepoints', (family, glyphs) => {
    const full = JSON.parse(readFileSync(join(root, glyphMaps, `${family}.json`), 'utf8')) as Record<
      string,
      number
    >;
    for (const [name, codepoint] of Object.entries(glyphs)) {
      expect([name, codepoint]).toEqual([name, full[name]]);
    }
  });

  it.each(FONT_JOBS.map((job) => [job.out, job] as const))(
    '%s is what `npm run fonts` writes from the glyphs and ranges as they stand',
    async (_out, job) => {
      const built = await buildFont(job);
      const committed = readFileSync(join(root, job.out));
      expect(committed.equals(built)).toBe(true);
    },
  );
});

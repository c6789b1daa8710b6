import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import {
  IONICONS_FONT,
  MATERIAL_ICONS_FONT,
  START_IONICONS_GLYPHS,
  START_MATERIAL_ICONS_GLYPHS,
  StartIonicons,
  StartMaterialIcons,
} from './start-icons';

describe('the start icons', () => {
  it.each([
    ['Ionicons', START_IONICONS_GLYPHS, Ionicons],
    ['MaterialIcons', START_MATERIAL_ICONS_GLYPHS, MaterialIcons],
  ] as const)('draw the glyphs of %s, in its font', (_, glyphs, family) => {
    const full = family.getRawGlyphMap() as Record<string, number>;
    for (const [name, codepoint] of Object.entries(glyphs))
      expect([name, codepoint]).toEqual([name, full[name]]);
  });

  it('share the full families’ font names and files', () => {
    expect(StartIonicons.font).toEqual(Ionicons.font);
    expect(StartMaterialIcons.font).toEqual(MaterialIcons.font);
    expect(Object.values(Ionicons.font)).toEqual([IONICONS_FONT]);
    expect(Object.values(MaterialIcons.font)).toEqual([MATERIAL_ICONS_FONT]);
  });
});

import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { IONICONS_FONT, MATERIAL_ICONS_FONT, START_IONICONS_GLYPHS, StartIonicons } from './start-icons';

describe('the start icons', () => {
  it('draw the glyphs of Ionicons, in its font', () => {
    const full = Ionicons.getRawGlyphMap() as Record<string, number>;
    for (const [name, codepoint] of Object.entries(START_IONICONS_GLYPHS)) {
      expect([name, codepoint]).toEqual([name, full[name]]);
    }
    expect(StartIonicons.font).toEqual(Ionicons.font);
  });

  it('name the full families’ fonts under the family names the web declares them by', () => {
    expect(Ionicons.font).toEqual({ ionicons: IONICONS_FONT });
    expect(MaterialIcons.font).toEqual({ material: MATERIAL_ICONS_FONT });
  });
});

/*
 * Checks the declared glyph names against the font's own glyph map, catching unknown and repeated
 * names.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/AntDesign.json';

import { GLYPHS } from './glyphs';

test('every declared glyph is in the icon font, once', () => {
  expect(GLYPHS.filter((name) => !Object.hasOwn(glyphMap, name))).toEqual([]);
  expect(new Set(GLYPHS).size).toBe(GLYPHS.length);
});

import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** The icon font's glyph map (glyph name to code point), as the app's icon component reads it. */
export const GLYPH_MAP = require.resolve(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/AntDesign.json',
  { paths: [root] },
);

export function readGlyphMap(): Record<string, number> {
  return JSON.parse(fs.readFileSync(GLYPH_MAP, 'utf8')) as Record<string, number>;
}

/** The glyph names a page's `data-glyph="name"` elements ask for. */
export function pageGlyphNames(html: string): string[] {
  return [...html.matchAll(/data-glyph="([a-z0-9-]+)"/g)].map((m) => m[1]);
}

/** Fills a page's empty `data-glyph="name"` elements with their glyph's character; unknown names stay empty. */
export function fillGlyphs(html: string, glyphMap: Record<string, number>): string {
  return html.replace(
    /(data-glyph="([a-z0-9-]+)"[^>]*>)(<\/)/g,
    (whole, open: string, name: string, close: string) =>
      Object.hasOwn(glyphMap, name) ? `${open}&#x${glyphMap[name].toString(16)};${close}` : whole,
  );
}

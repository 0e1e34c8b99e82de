import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { FRAME_ICON_FACE, readScreenFrames } from './firstPaint';
import { fillGlyphs, pageGlyphNames, readGlyphMap } from './pageGlyphs';
import { GLYPHS } from '../src/widgets/glyphs';
import { JS_DIR } from './webExport';

const root = path.resolve(__dirname, '..');
const FONT_FILE = /^AntDesign\.[0-9a-f]+\.ttf$/;
/** The id of the style element in which expo-font's web loader declares and looks up fonts. */
export const FONT_STYLE_ID = 'expo-generated-fonts';

/**
 * The glyphs of the font subset: the app's declared list. A first paint asking for a glyph outside it is
 * an error of the build (it would draw an empty box).
 */
export function subsetGlyphNames(pageGlyphs: string[], declared: readonly string[] = GLYPHS): string[] {
  const unknown = [...new Set(pageGlyphs)].filter((name) => !declared.includes(name));
  if (unknown.length > 0) {
    throw new Error(
      `a first paint draws glyphs that src/widgets/glyphs.ts does not declare: ${unknown.join(', ')}`,
    );
  }
  return [...declared].sort();
}

function findFont(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return findFont(full);
    return FONT_FILE.test(entry.name) ? [full] : [];
  });
}

const md5 = (body: string | Buffer) => createHash('md5').update(body).digest('hex');

/**
 * Replaces names in the build's scripts and index.html. A script whose text changes gets a new name
 * from its new content (scripts are cached for a year under their names), and that rename is carried
 * into the scripts and the page that name it, until nothing changes.
 */
export function renameInBuild(outDir: string, replacements: Map<string, string>): void {
  const jsDir = path.join(outDir, JS_DIR);
  const apply = (text: string) => {
    let out = text;
    for (const [from, to] of replacements) out = out.split(from).join(to);
    return out;
  };
  const seen = new Set<string>();
  for (let changed = true; changed;) {
    changed = false;
    for (const name of fs.readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
      const file = path.join(jsDir, name);
      const text = fs.readFileSync(file, 'utf8');
      const next = apply(text);
      if (next === text) continue;
      const renamed = /-[0-9a-f]{32}\.js$/.test(name)
        ? name.replace(/-[0-9a-f]{32}\.js$/, `-${md5(next)}.js`)
        : name;
      fs.writeFileSync(path.join(jsDir, renamed), next);
      if (renamed !== name) {
        fs.rmSync(file);
        replacements.set(name, renamed);
      }
      if (seen.has(renamed)) throw new Error(`renaming in the build does not settle at ${renamed}`);
      seen.add(renamed);
      changed = true;
    }
  }
  const html = path.join(outDir, 'index.html');
  fs.writeFileSync(html, apply(fs.readFileSync(html, 'utf8')));
}

/**
 * Cuts the exported icon font down to the glyphs the app declares (src/widgets/glyphs.ts), under a new content name,
 * declares it in the page and fills the page's empty `data-glyph="name"` elements with their
 * characters (the first paint draws its icons from the same font before any script runs). Returns the font's address and sizes, or
 * null when the build holds no icon font.
 */
export async function subsetIconFont(
  outDir: string,
): Promise<{ url: string; glyphs: number; before: number; after: number } | null> {
  const fonts = findFont(path.join(outDir, 'assets'));
  if (fonts.length !== 1) return null;
  const [font] = fonts;
  const glyphMap = readGlyphMap();
  const html = path.join(outDir, 'index.html');
  // The glyphs of the first paints: the home page's and the screens' frames.
  const pages = [fs.readFileSync(html, 'utf8'), ...readScreenFrames().values()];
  const names = subsetGlyphNames(pages.flatMap(pageGlyphNames));
  const { default: subsetFont } = await import('subset-font');
  const original = fs.readFileSync(font);
  const text = names.map((n) => String.fromCodePoint(glyphMap[n])).join('');
  const subset = await subsetFont(original, text, { targetFormat: 'truetype' });
  const subsetPath = path.join(path.dirname(font), `AntDesign.${md5(subset)}.ttf`);
  fs.rmSync(font);
  fs.writeFileSync(subsetPath, subset);
  const url = '/' + path.relative(outDir, subsetPath).split(path.sep).join('/');
  const oldUrl = '/' + path.relative(outDir, font).split(path.sep).join('/');
  renameInBuild(outDir, new Map([[oldUrl, url]]));

  // The home frame's icons come from a second face written into the page, of their glyphs only and
  // declared last, so that the browser takes it for them: the page draws its icons without asking for
  // the font's file, which comes once the app draws another icon, after the first row's pictures. (The
  // other screens' page leaves it out with the frame.)
  const homeGlyphs = [...new Set(pageGlyphNames(pages[0]))].sort();
  let homeFace = '';
  if (homeGlyphs.length > 0) {
    const glyphs = homeGlyphs.map((n) => String.fromCodePoint(glyphMap[n])).join('');
    const inline = await subsetFont(original, glyphs, { targetFormat: 'woff2' });
    const range = homeGlyphs.map((n) => `U+${glyphMap[n].toString(16).toUpperCase()}`).join(',');
    homeFace =
      `<style id="${FRAME_ICON_FACE}">@font-face{font-family:anticon;src:url(data:font/woff2;base64,` +
      `${inline.toString('base64')}) format("woff2");font-display:block;unicode-range:${range}}</style>`;
  }
  // The page's icons: the font under the family name the app gives it, and each glyph's character.
  // Declared in the style element the app's font loader keeps its fonts in, the icon components find
  // the font already there: they draw their glyphs in their first render instead of an empty text
  // until the font has loaded, and then drawing every icon again.
  const fontFace = `<style id="${FONT_STYLE_ID}">@font-face{font-family:anticon;src:url(${url}) format("truetype");font-display:block}</style>${homeFace}`;
  const page = fillGlyphs(fs.readFileSync(html, 'utf8'), glyphMap).replace(
    '</head>',
    () => `${fontFace}</head>`,
  );
  fs.writeFileSync(html, page);
  return { url, glyphs: names.length, before: original.length, after: subset.length };
}

// Run by the web build in a process of its own (the font tools are asynchronous, the build is not).
if (require.main === module) {
  subsetIconFont(path.resolve(process.argv[2] ?? path.join(root, 'dist'))).then(
    (result) => {
      if (result)
        console.log(
          `Icon font: ${result.glyphs} glyphs, ${result.before} → ${result.after} bytes (${result.url})`,
        );
      else console.log('Icon font: none in the build, left as it is');
    },
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}

import fs from 'node:fs';
import path from 'node:path';

import { SHARED_CODE_META } from '../src/platform/sharedCode.web';
import { fillFrame } from './frames/tokens';
import { fillGlyphs, readGlyphMap } from './pageGlyphs';
import { JS_DIR } from './webExport';

/** The page every address but the home tab's gets: the same page without the home tab's frame. */
export const BARE_PAGE = 'app.html';

const FRAME = /<!-- first paint -->[\s\S]*?<!-- \/first paint -->/;

/** The id of the home page's style element holding the face of the frame's own icons. */
export const FRAME_ICON_FACE = 'fp-icon-face';
const FRAME_FACE = new RegExp(`<style id="${FRAME_ICON_FACE}">[^<]*</style>`);

/**
 * Draws the home tab's frame of the build's index.html with the app's own values: its style's tokens
 * and its parts (scripts/frames/tokens.ts).
 */
export function fillHomeFrame(outDir: string): void {
  const file = path.join(outDir, 'index.html');
  fs.writeFileSync(file, fillFrame(fs.readFileSync(file, 'utf8')));
}

/**
 * Writes `app.html` beside the build's index.html: the same page with its first-paint frame (the home
 * tab as the app first draws it, between the "first paint" comments) and the frame's icon face left
 * out, for the addresses of the other screens, which would otherwise show the home tab for a moment.
 * Returns false when the page has no such frame (then every address gets index.html).
 */
export function writeBarePage(outDir: string): boolean {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const target = path.join(outDir, BARE_PAGE);
  if (!FRAME.test(html)) {
    fs.rmSync(target, { force: true });
    return false;
  }
  fs.writeFileSync(target, html.replace(FRAME, '').replace(FRAME_FACE, ''));
  return true;
}

/** Where the per-screen pages go, named after their routes ("GoodsDetail.html" for "/GoodsDetail"). */
export const SCREEN_PAGES = 'screens';

/**
 * The screen chunk of each route in the route table's source: `Name: route({ ... import('../x/File') })`
 * gives "Name" → "File" (a chunk is named after its module's file).
 */
export function routeChunks(routeTable: string): Map<string, string> {
  const chunks = new Map<string, string>();
  const entry = /^ {2}(\w+): route(?:<[^\n]*?>)?\(\{[\s\S]*?\}\),?$/gm;
  for (const [text, name] of routeTable.matchAll(entry)) {
    const load = /import\('[^']*\/(\w+)'\)/.exec(text);
    if (load) chunks.set(name, load[1]);
  }
  return chunks;
}

/**
 * Where the first-paint frames of single screens are kept: "<Route>.html", a style element and the
 * screen's frame as the app first draws it.
 */
export const FRAMES_DIR = path.join(__dirname, 'frames');

/** The frames in `dir` by route, drawn with the app's values, their icons filled in with the icon font's characters. */
export function readScreenFrames(dir = FRAMES_DIR): Map<string, string> {
  const frames = new Map<string, string>();
  if (!fs.existsSync(dir)) return frames;
  const glyphMap = readGlyphMap();
  for (const name of fs.readdirSync(dir)) {
    const route = /^(\w+)\.html$/.exec(name);
    if (route)
      frames.set(route[1], fillGlyphs(fillFrame(fs.readFileSync(path.join(dir, name), 'utf8')), glyphMap));
  }
  return frames;
}

const EMPTY_ROOT = /<div id="root">\s*<\/div>/;

/** The page with a frame's style element put in its head and the rest drawn in its empty root. */
function withFrame(html: string, frame: string): string {
  if (!EMPTY_ROOT.test(html)) return html;
  const close = '</style>';
  const end = frame.indexOf(close);
  const style = end < 0 ? '' : frame.slice(0, end + close.length);
  const body = end < 0 ? frame : frame.slice(end + close.length);
  return html
    .replace('</head>', () => `${style.trim()}\n</head>`)
    .replace(EMPTY_ROOT, () => `<div id="root">${body.trim()}</div>`);
}

/**
 * Writes, for every route with its own chunk, the page of the other screens with that chunk announced
 * in its head: opened at "/<Name>", the browser fetches the screen's code beside the entry's instead of
 * only once the entry has run. A route with a frame in `frames` also gets it as its first paint.
 * Returns the routes written.
 */
export function writeScreenPages(
  outDir: string,
  routeTable: string,
  frames: Map<string, string> = new Map(),
): string[] {
  const base = fs.existsSync(path.join(outDir, BARE_PAGE)) ? BARE_PAGE : 'index.html';
  const html = fs.readFileSync(path.join(outDir, base), 'utf8');
  const files = fs.readdirSync(path.join(outDir, JS_DIR));
  const target = path.join(outDir, SCREEN_PAGES);
  fs.rmSync(target, { recursive: true, force: true });
  fs.mkdirSync(target);
  const written: string[] = [];
  for (const [name, chunk] of routeChunks(routeTable)) {
    const file = files.find((f) => new RegExp(`^${chunk}-[0-9a-f]+\\.js$`).test(f));
    if (!file || !html.includes('</head>')) continue;
    const hint = `<link rel="preload" as="script" href="/${JS_DIR}/${file}" />`;
    const frame = frames.get(name);
    const page = html.replace('</head>', `${hint}\n</head>`);
    fs.writeFileSync(path.join(target, `${name}.html`), frame ? withFrame(page, frame) : page);
    written.push(name);
  }
  return written;
}

export { SHARED_CODE_META };

/** The meta element naming the lazy screens' shared code (`src`, a web path) for the app to load. */
export const sharedCodeMeta = (src: string) => `<meta name="${SHARED_CODE_META}" content="${src}" />`;

/**
 * Leaves the script of the code that only lazily loaded screens share (`__common`) out of the home
 * page, naming it in a meta element instead: the home tab does not run it, and on a slow link its bytes
 * would only delay the entry's. The app loads it beside the first such screen's own code. The other
 * pages keep it, as they open on such a screen. Returns whether the page had it.
 */
export function deferSharedCode(outDir: string): boolean {
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const tag = new RegExp(`<script src="(/${JS_DIR}/__common-[0-9a-f]+\\.js)" defer></script>`).exec(html);
  if (!tag || !html.includes('</head>')) return false;
  fs.writeFileSync(file, html.replace(tag[0], '').replace('</head>', `${sharedCodeMeta(tag[1])}\n</head>`));
  return true;
}

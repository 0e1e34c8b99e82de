import fs from 'node:fs';
import path from 'node:path';

import { AFTER_PAINT_LOADER, AFTER_PAINT_SCRIPTS } from '../shared/scriptsAfterPaint';
import { SCREEN_PAGES } from './firstPaint';
import { JS_DIR } from './webExport';

const DEFERRED = new RegExp(`<script src="(/${JS_DIR}/[^"]+\\.js)" defer></script>`, 'g');
const ROOT = /<div id="root">\s*(<\/div>)?/;

/** Whether the page draws a frame in its root before its scripts run. */
export function hasFrame(html: string): boolean {
  const root = ROOT.exec(html);
  return root !== null && root[1] === undefined;
}

/**
 * The page with its deferred scripts started by the loader of shared/scriptsAfterPaint.ts (in place
 * of the first of them, the same scripts in the same order) instead of from its head: their requests no
 * longer go ahead of the frame's picture. A page without a frame, or without deferred scripts, is
 * left as it is.
 */
export function withScriptsAfterPaint(html: string): string {
  if (!hasFrame(html)) return html;
  const tags = [...html.matchAll(DEFERRED)];
  if (tags.length === 0) return html;
  const loader = `<script ${AFTER_PAINT_SCRIPTS}="${tags.map((t) => t[1]).join(' ')}">${AFTER_PAINT_LOADER}</script>`;
  let first = true;
  return html.replace(DEFERRED, () => {
    const put = first ? loader : '';
    first = false;
    return put;
  });
}

const NAMED = new RegExp(
  `<script src="(/${JS_DIR}/[^"]+\\.js)"[^>]*>|<script ${AFTER_PAINT_SCRIPTS}="([^"]*)">`,
  'g',
);

/** The scripts a page runs from its files, in order, whether its head names them or its loader does. */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(NAMED)].flatMap((m) => (m[1] ? [m[1]] : m[2].split(' ')));
}

/**
 * Whether the home page waits for its frame's pictures too. It does: its largest paint comes at about
 * 0.9 s instead of 2.3 s on the phone profile, and its first card was no later in the bench (the
 * pictures are in within a few tens of milliseconds on a fast link, and capped on a slow one).
 */
export const HOME_AFTER_PAINT = true;

/** The build's framed pages: the screens' with a first-paint frame, and the home page when HOME_AFTER_PAINT. */
export function framedPages(outDir: string): string[] {
  const screens = path.join(outDir, SCREEN_PAGES);
  const pages = fs.existsSync(screens)
    ? fs
        .readdirSync(screens)
        .filter((f) => f.endsWith('.html'))
        .map((f) => path.join(SCREEN_PAGES, f))
    : [];
  return (HOME_AFTER_PAINT ? ['index.html', ...pages] : pages).filter((page) => {
    const file = path.join(outDir, page);
    return fs.existsSync(file) && hasFrame(fs.readFileSync(file, 'utf8'));
  });
}

/**
 * Makes each of `pages` (paths in the build `outDir`) start its scripts after its frame's picture
 * (withScriptsAfterPaint). Run once the pages are final and before the service worker takes their
 * revisions. Returns the pages changed.
 */
export function scriptsAfterPaint(outDir: string, pages = framedPages(outDir)): string[] {
  return pages.filter((page) => {
    const file = path.join(outDir, page);
    const html = fs.readFileSync(file, 'utf8');
    const made = withScriptsAfterPaint(html);
    if (made !== html) fs.writeFileSync(file, made);
    return made !== html;
  });
}

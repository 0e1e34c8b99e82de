import fs from 'node:fs';
import path from 'node:path';

/** The page every address but the home tab's gets: the same page without the home tab's frame. */
export const BARE_PAGE = 'app.html';

const FRAME = /<!-- first paint -->[\s\S]*?<!-- \/first paint -->/;

/**
 * Writes `app.html` beside the build's index.html: the same page with its first-paint frame (the home
 * tab as the app first draws it, between the "first paint" comments) left out, for the addresses of the
 * other screens, which would otherwise show the home tab for a moment. Returns false when the page has
 * no such frame (then every address gets index.html).
 */
export function writeBarePage(outDir: string): boolean {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const target = path.join(outDir, BARE_PAGE);
  if (!FRAME.test(html)) {
    fs.rmSync(target, { force: true });
    return false;
  }
  fs.writeFileSync(target, html.replace(FRAME, ''));
  return true;
}

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { JS_DIR, scriptTag } from './webExport';

/**
 * The exported entry script is about 1 MB. A browser compiles each script on its own background
 * thread, so the page starts sooner when the entry comes as several scripts of similar size.
 * They keep their order (all "defer"), and the last one still ends with the start-up calls.
 * Three parts: each part is compressed on its own, so more parts mean more bytes (eleven parts came to
 * 15% more brotli than one), and behind HTTP/1.1's six connections per origin each further request
 * waits its turn on a slow link.
 */
export const ENTRY_PARTS = 3;

/** Asks V8 to compile every function of a part on its background thread instead of on first call. */
const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

const ENTRY_TAG = new RegExp(`<script src="/${JS_DIR}/(index-[0-9a-f]+\\.js)" defer></script>`);

/** Cuts `source` before module definitions into at most `parts` pieces of about equal size. */
export function splitModules(source: string, parts: number): string[] {
  const lines = source.split('\n');
  const target = source.length / Math.max(1, parts);
  const pieces: string[] = [];
  let current: string[] = [];
  let size = 0;
  for (const line of lines) {
    if (size >= target && pieces.length < parts - 1 && line.startsWith('__d(')) {
      pieces.push(current.join('\n') + '\n');
      current = [];
      size = 0;
    }
    current.push(line);
    size += line.length + 1;
  }
  pieces.push(current.join('\n'));
  return pieces;
}

function parses(code: string): boolean {
  try {
    new vm.Script(code);
    return true;
  } catch {
    return false;
  }
}

/**
 * Replaces the entry script of the web build in `outDir` by `parts` content-named scripts and
 * returns their names. Leaves the build as it is (and returns []) when there is no single entry
 * script to split, when it carries a source map, or when a piece would not be a whole script.
 */
export function splitEntryScript(outDir: string, parts = ENTRY_PARTS): string[] {
  const htmlPath = path.join(outDir, 'index.html');
  const html = fs.readFileSync(htmlPath, 'utf8');
  const tag = ENTRY_TAG.exec(html);
  if (!tag) return [];
  const entryPath = path.join(outDir, JS_DIR, tag[1]);
  const source = fs.readFileSync(entryPath, 'utf8');
  if (source.includes('//# sourceMappingURL=')) return [];
  const pieces = splitModules(source, parts);
  if (pieces.length < 2 || !pieces.every(parses)) return [];

  const names = pieces.map((piece, i) => {
    const code = EAGER_HINT + piece;
    const name = `index-${i}-${createHash('md5').update(code).digest('hex')}.js`;
    fs.writeFileSync(path.join(outDir, JS_DIR, name), code);
    return name;
  });
  const tags = names.map((name) => scriptTag(`/${JS_DIR}/${name}`)).join('');
  fs.writeFileSync(
    htmlPath,
    html.replace(tag[0], () => tags),
  );
  fs.rmSync(entryPath);
  return names;
}

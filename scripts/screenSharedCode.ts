import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { SCREEN_SHARED_CODE_META, SHARED_CODE_META } from '../src/platform/sharedCode.web';
import { SCREEN_PAGES, sharedCodeMeta } from './firstPaint';
import { JS_DIR, scriptTag } from './webExport';

/**
 * A screen whose chunk needs no more than this (bytes of script) from the shared code gets its own copy
 * of what it needs instead of all of it.
 */
export const SMALL_SHARE = 20_000;

type Module = { id: string; deps: string[]; text: string };

/**
 * The module definitions of a Metro chunk, or null when it holds anything else. A module's dependencies
 * come as a list, or as an object by index when it also names the chunks it loads (`paths`).
 */
export function chunkModules(source: string): Module[] | null {
  const modules: Module[] = [];
  for (const text of source.split(/\n(?=__d\()/)) {
    const m = /^__d\([\s\S]*\},(\d+),(\[[\d,]*\]|\{"0[^{}]*(?:\{[^{}]*\})?\})(?:,"[^"\n]*")?\);?\s*$/.exec(
      text,
    );
    if (!m) return null;
    const map = JSON.parse(m[2]) as number[] | Record<string, number | object>;
    const deps = (
      Array.isArray(map)
        ? map
        : Object.entries(map)
            .filter(([key]) => key !== 'paths')
            .map(([, id]) => id)
    ).map(String);
    modules.push({ id: m[1], deps, text: text.replace(/\s+$/, '') });
  }
  return modules;
}

/** What of `shared` (by module id) the chunk's modules need, directly or through other shared modules. */
function sharedNeeds(own: Module[], shared: Map<string, Module>): Set<string> {
  const needs = new Set<string>();
  const stack = [...own];
  while (stack.length) {
    for (const dep of stack.pop()!.deps) {
      const module = shared.get(dep);
      if (module && !needs.has(dep)) {
        needs.add(dep);
        stack.push(module);
      }
    }
  }
  return needs;
}

/**
 * Expo puts every module that two lazily loaded screens share into one script (`__common`), which each
 * of them loads whole: the search results use 1 KB of its 150. Each screen that needs at most `small`
 * bytes of it gets a script of just those modules (none when it needs nothing); the others keep loading
 * the whole of it. A module defined twice is set up once, so the copies do no harm.
 *
 * The home page (which names the shared code in a meta element, scripts/firstPaint.ts) gets a second
 * meta element, "chunk=script" pairs, by which the app loads each such screen with its own script
 * (src/platform/sharedCode.web.ts); the page of each such screen loads that script instead of the whole
 * shared code, and gets both meta elements for the screens opened after it. Returns the chunks given
 * their own scripts; leaves the build as it is (and returns []) when it has no shared code it can read.
 */
export function splitSharedCode(outDir: string, small = SMALL_SHARE): string[] {
  const jsDir = path.join(outDir, JS_DIR);
  const files = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const common = files.find((f) => /^__common-[0-9a-f]+\.js$/.test(f));
  if (!common) return [];
  const sharedModules = chunkModules(fs.readFileSync(path.join(jsDir, common), 'utf8'));
  if (!sharedModules) return [];
  const shared = new Map(sharedModules.map((m) => [m.id, m]));
  const url = (file: string) => `/${JS_DIR}/${file}`;

  const own = new Map<string, string | null>();
  for (const file of files) {
    if (file === common || /^(index|__)/.test(file)) continue;
    const modules = chunkModules(fs.readFileSync(path.join(jsDir, file), 'utf8'));
    if (!modules) continue;
    const needs = sharedNeeds(modules, shared);
    const picked = sharedModules.filter((m) => needs.has(m.id));
    if (picked.reduce((sum, m) => sum + m.text.length, 0) > small) continue;
    if (picked.length === 0) {
      own.set(url(file), null);
      continue;
    }
    const code = picked.map((m) => m.text).join('\n') + '\n';
    const name = `__common-${createHash('md5').update(code).digest('hex')}.js`;
    fs.writeFileSync(path.join(jsDir, name), code);
    own.set(url(file), url(name));
  }
  if (own.size === 0) return [];

  const pairs = [...own].map(([chunk, script]) => `${chunk}=${script ?? ''}`).join(' ');
  const screenMeta = `<meta name="${SCREEN_SHARED_CODE_META}" content="${pairs}" />`;
  const wholeTag = scriptTag(url(common));
  const home = path.join(outDir, 'index.html');
  const homeHtml = fs.readFileSync(home, 'utf8');
  if (homeHtml.includes(`name="${SHARED_CODE_META}"`))
    fs.writeFileSync(
      home,
      homeHtml.replace('</head>', () => `${screenMeta}\n</head>`),
    );

  const pages = path.join(outDir, SCREEN_PAGES);
  for (const page of fs.existsSync(pages) ? fs.readdirSync(pages) : []) {
    const file = path.join(pages, page);
    const html = fs.readFileSync(file, 'utf8');
    const chunk = /<link rel="preload" as="script" href="([^"]+)" \/>/.exec(html)?.[1];
    if (!chunk || !own.has(chunk) || !html.includes(wholeTag)) continue;
    const script = own.get(chunk);
    const metas = `${sharedCodeMeta(url(common))}\n${screenMeta}`;
    fs.writeFileSync(
      file,
      html
        .replace(wholeTag, () => (script ? scriptTag(script) : ''))
        .replace('</head>', () => `${metas}\n</head>`),
    );
  }
  return [...own.keys()];
}

/*
 * Checks that cutting a build's entry script into several keeps its behaviour. A generated bundle
 * goes into a small fake build, and the scripts its page names are run in order in a vm context
 * that logs which modules start; the logs before and after the split must agree. Other cases cover
 * where cuts may fall, how pieces are named, when a build stays untouched and how the number of
 * pieces is read from a setting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { ENTRY_PARTS, splitEntryScript, splitModules } from './splitEntry';
import { entryParts } from './webBuild';

/**
 * Folders made by fakeBuild, removed after the last test, so a failed test leaves none behind
 * either.
 */
const made: string[] = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

const JS = '_expo/static/js/web';

/** A tiny module bundle: definitions that append their id to a log, then the start-up calls. */
function bundle(modules: number): string {
  const lines = [];
  for (let id = 0; id < modules; id++) {
    // The template string holds a real line break, so each definition spans two lines and the
    // start of a line alone is no place to cut.
    lines.push(`__d(function(g,r,i,a,m,e,d){g.log.push(${id});e.text=\`line one\nline two\`;},${id},[]);`);
  }
  // Module 7 starts before module 0, so the log shows the order of the calls, not of the
  // definitions. A bundle that is run therefore needs at least eight modules.
  lines.push('__r(7);', '__r(0);');
  return lines.join('\n');
}

/** Runs the scripts of a build in page order against a minimal module registry. */
function run(dir: string): number[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  // One context serves all the scripts, so definitions from early pieces are there for the
  // start-up calls in the last. Modules are not cached: a repeated call would show as a repeated
  // id.
  const context = vm.createContext({ log: [] as number[], defs: new Map<number, () => void>() });
  vm.runInContext(
    'var g=this;function __d(f,id){defs.set(id,()=>f(g,null,null,null,{},{},[]))}function __r(id){defs.get(id)()}',
    context,
  );
  for (const [, src] of html.matchAll(/<script src="([^"]+)" defer><\/script>/g)) {
    vm.runInContext(fs.readFileSync(path.join(dir, src), 'utf8'), context);
  }
  return context.log;
}

function fakeBuild(entry: string, name = 'index-0123456789abcdef0123456789abcdef.js'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-split-'));
  made.push(dir);
  fs.mkdirSync(path.join(dir, JS), { recursive: true });
  fs.writeFileSync(path.join(dir, JS, '__common-aa.js'), 'var common = 1;');
  fs.writeFileSync(path.join(dir, JS, name), entry);
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<body><div id="root"></div><script src="/${JS}/__common-aa.js" defer></script><script src="/${JS}/${name}" defer></script>\n</body>`,
  );
  return dir;
}

describe('splitting the entry script', () => {
  it('gives scripts that, run in page order, do exactly what the entry did', () => {
    const dir = fakeBuild(bundle(40));
    // Has to come before the split, which rewrites this same folder.
    const before = run(dir);
    const names = splitEntryScript(dir, 6);
    expect(names).toHaveLength(6);
    expect(run(dir)).toEqual(before);
    expect(before).toEqual([7, 0]);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html).not.toContain('index-0123456789abcdef');
    expect(html.indexOf('__common-aa.js')).toBeLessThan(html.indexOf(names[0]));
    expect(fs.readdirSync(path.join(dir, JS)).sort()).toEqual(['__common-aa.js', ...names].sort());
  });

  it('cuts only before a module definition, in pieces of about equal size, start-up calls last', () => {
    const source = bundle(40);
    const pieces = splitModules(source, 4);
    expect(pieces.join('')).toBe(source);
    expect(pieces).toHaveLength(4);
    for (const piece of pieces) {
      expect(piece.startsWith('__d(')).toBe(true);
      expect(piece.length).toBeGreaterThan(source.length / 8);
    }
    expect(pieces[3].endsWith('__r(7);\n__r(0);')).toBe(true);
  });

  it('names the scripts by their content, so a changed build never reuses a cached name', () => {
    const a = splitEntryScript(fakeBuild(bundle(20)), 3);
    // Only the first match is replaced, so just module 0 differs; other pieces may keep their
    // names, but not all three.
    const b = splitEntryScript(fakeBuild(bundle(20).replace('line two', 'line 2')), 3);
    expect(a).toHaveLength(3);
    expect(a.filter((name) => b.includes(name)).length).toBeLessThan(3);
    expect(a.every((name) => /^index-\d+-[0-9a-f]{32}\.js$/.test(name))).toBe(true);
  });

  // In the third entry a line inside a string begins like a definition, and a cut there would
  // leave the string open in one piece. An undefined name takes fakeBuild's default.
  it.each([
    ['a build already split', bundle(20), 'index-0-0123456789abcdef0123456789abcdef.js'],
    ['an entry with a source map', bundle(20) + '\n//# sourceMappingURL=index.js.map', undefined],
    [
      'an entry that would not cut into whole scripts',
      '__d(function(){var s=`\n__d(`;},0,[]);\n__d(function(){},1,[]);\n__r(0);',
      undefined,
    ],
    ['an entry of one module', '__d(function(){},0,[]);\n__r(0);', undefined],
  ])('leaves %s as it is', (_, entry, name) => {
    const dir = fakeBuild(entry, name);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(splitEntryScript(dir, 4)).toEqual([]);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(html);
    expect(fs.readdirSync(path.join(dir, JS))).toHaveLength(2);
  });
});

describe('the number of entry scripts', () => {
  // The whole numbers 1, 6 and 64 are taken as given; 0 and 65 sit just outside the range and fall
  // back to the default, as the unset, fractional and wordy settings do.
  it.each<[string | undefined, number]>([
    [undefined, ENTRY_PARTS],
    ['1', 1],
    ['6', 6],
    ['64', 64],
    ['0', ENTRY_PARTS],
    ['65', ENTRY_PARTS],
    ['2.5', ENTRY_PARTS],
    ['', ENTRY_PARTS],
    ['many', ENTRY_PARTS],
  ])('WEB_ENTRY_PARTS=%p → %p', (setting, parts) => {
    expect(entryParts(setting)).toBe(parts);
  });

  it('one part leaves the entry as exported', () => {
    const dir = fakeBuild(bundle(20));
    expect(splitEntryScript(dir, 1)).toEqual([]);
    expect(fs.readdirSync(path.join(dir, JS))).toHaveLength(2);
  });
});

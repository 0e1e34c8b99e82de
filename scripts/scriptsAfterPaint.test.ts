/*
 * Tests both halves of one mechanism: the build step that swaps a page's deferred script tags for
 * one inline loader, and the loader text itself. The first half works on HTML strings and a
 * temporary build folder. The second runs the loader in a vm context against a hand-made document
 * whose clock, frames and events the test drives, then looks at which script elements reached the
 * head.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { AFTER_PAINT_CAP_MS, AFTER_PAINT_LOADER } from '../shared/scriptsAfterPaint';
import { pageScripts, scriptsAfterPaint, withScriptsAfterPaint } from './scriptsAfterPaint';

const JS = '/_expo/static/js/web';
const SCRIPTS = [
  `${JS}/__expo-metro-runtime-1.js`,
  `${JS}/__common-2.js`,
  `${JS}/index-0-3.js`,
  `${JS}/index-1-4.js`,
];

/**
 * The preload link names a script too, but it is a link element, so it must not turn up among the
 * page's scripts. An empty or blank `root` gives a page without a frame.
 */
function page(root: string): string {
  const tags = SCRIPTS.map((src) => `<script src="${src}" defer></script>`).join('');
  return (
    `<!doctype html><html><head><title>x</title><link rel="preload" as="script" href="${JS}/Screen-5.js" />` +
    `${tags}</head><body><div id="root">${root}</div></body></html>`
  );
}

const FRAME = '<div class="fp"><div class="fp-picture"><img alt="" src="/p.jpg" /></div></div>';

describe('withScriptsAfterPaint', () => {
  test('puts one loader in place of the deferred scripts, naming them in page order', () => {
    const made = withScriptsAfterPaint(page(FRAME));
    expect(made).not.toMatch(/<script src=/);
    const loaders = [...made.matchAll(/<script data-scripts="([^"]*)">([\s\S]*?)<\/script>/g)];
    expect(loaders).toHaveLength(1);
    expect(loaders[0][1].split(' ')).toEqual(SCRIPTS);
    // The policy allows the loader by the hash of this exact text.
    expect(loaders[0][2]).toBe(AFTER_PAINT_LOADER);
    expect(made.indexOf(loaders[0][0])).toBeLessThan(made.indexOf('</head>'));
    expect(pageScripts(made)).toEqual(pageScripts(page(FRAME)));
    expect(pageScripts(made)).toEqual(SCRIPTS);
    // The rest of the page is as it was.
    expect(made.replace(loaders[0][0], '')).toBe(page(FRAME).replace(/<script[^>]*><\/script>/g, ''));
  });

  // In the blank case the root pattern runs over the white space to the closing tag, so the page
  // counts as having no frame. The last case has a frame but no tag to replace.
  test.each([
    ['no frame', page('')],
    ['only blank in its root', page('\n  ')],
    ['no deferred scripts', `<html><head></head><body><div id="root">${FRAME}</div></body></html>`],
  ])('leaves a page with %s as it is', (_, html) => {
    expect(withScriptsAfterPaint(html)).toBe(html);
  });

  test('changes the pages it is given in the build, and reports them', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-after-paint-'));
    try {
      fs.mkdirSync(path.join(dir, 'screens'));
      fs.writeFileSync(path.join(dir, 'index.html'), page(FRAME));
      fs.writeFileSync(path.join(dir, 'screens', 'A.html'), page(FRAME));
      fs.writeFileSync(path.join(dir, 'screens', 'B.html'), page(''));
      expect(scriptsAfterPaint(dir).sort()).toEqual(['index.html', path.join('screens', 'A.html')]);
      expect(fs.readFileSync(path.join(dir, 'screens', 'A.html'), 'utf8')).toContain('data-scripts=');
      expect(fs.readFileSync(path.join(dir, 'screens', 'B.html'), 'utf8')).toBe(page(''));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

type Listener = (event: { persisted?: boolean }) => void;

/** A page as far as the loader sees it, with a clock, frames and events that a test drives. */
function loaderPage({
  picture,
  readyState = 'interactive',
}: {
  picture?: 'loading' | 'complete';
  readyState?: string;
}) {
  let now = 0;
  const timers: { at: number; run: () => void }[] = [];
  let frames: (() => void)[] = [];
  const listeners = new Map<string, Listener[]>();
  // Listeners are kept under keys such as "img:load". Options like `once` are dropped, so a
  // repeated event still reaches the loader and a second start would show.
  const on = (target: string) => (type: string, listener: Listener) =>
    listeners.set(`${target}:${type}`, [...(listeners.get(`${target}:${type}`) ?? []), listener]);
  const fire = (key: string, event = {}) => (listeners.get(key) ?? []).forEach((l) => l(event));
  const started: { src: string; async: boolean }[] = [];
  const img = {
    complete: picture === 'complete',
    getBoundingClientRect: () => ({ width: 392, height: 300 }),
    addEventListener: on('img'),
  };
  const document = {
    readyState,
    currentScript: { getAttribute: () => SCRIPTS.join(' ') },
    querySelectorAll: () => (picture ? [img] : []),
    // Browsers make script elements created by code async, so these begin that way too. started()
    // marks any left async; a plain list therefore proves that the loader turned it off, which
    // keeps execution in order.
    createElement: () => ({ src: '', async: true }),
    head: { appendChild: (s: { src: string; async: boolean }) => started.push(s) },
    addEventListener: on('document'),
    removeEventListener: (type: string, listener: Listener) =>
      listeners.set(
        `document:${type}`,
        (listeners.get(`document:${type}`) ?? []).filter((l) => l !== listener),
      ),
  };
  // The loader runs here, before loaderPage returns, and holds the same document object, so a
  // later change of readyState reaches it. Calling a browser global that is not listed would
  // throw.
  vm.runInNewContext(AFTER_PAINT_LOADER, {
    document,
    addEventListener: on('window'),
    requestAnimationFrame: (f: () => void) => frames.push(f),
    setTimeout: (run: () => void, ms: number) => timers.push({ at: now + ms, run }),
  });
  // A timer set at time 0 for 50 ms is not run by advance(49) but is by a further advance(1). Each
  // is removed before it runs, so it fires once; one added meanwhile waits for the next call.
  const advance = (ms: number) => {
    now += ms;
    for (const t of timers.filter((t) => t.at <= now)) {
      timers.splice(timers.indexOf(t), 1);
      t.run();
    }
  };
  return {
    started: () => started.map((s) => (s.async ? `${s.src} (async)` : s.src)),
    /** Draws a frame: its callbacks, then the timers due. */
    frame: () => {
      // The list is swapped first, so a callback requested during this frame waits for the next
      // one, as in a browser.
      const due = frames;
      frames = [];
      due.forEach((f) => f());
      advance(0);
    },
    advance,
    fire: (target: string, type: string, event = {}) => fire(`${target}:${type}`, event),
    parsed: () => {
      document.readyState = 'interactive';
      fire('document:readystatechange');
    },
  };
}

describe('the loader', () => {
  test('starts the scripts at once, in order and ordered, when the frame has no picture', () => {
    expect(loaderPage({}).started()).toEqual(SCRIPTS);
  });

  test('waits for the page to be parsed', () => {
    const p = loaderPage({ readyState: 'loading' });
    expect(p.started()).toEqual([]);
    p.parsed();
    expect(p.started()).toEqual(SCRIPTS);
  });

  test.each([
    [
      'has loaded (the frame after)',
      (p: ReturnType<typeof loaderPage>) => (p.fire('img', 'load'), p.frame()),
    ],
    ['has failed', (p: ReturnType<typeof loaderPage>) => p.fire('img', 'error')],
    ['is still loading after the cap', (p: ReturnType<typeof loaderPage>) => p.advance(AFTER_PAINT_CAP_MS)],
    [
      'has not loaded, the page back from the cache',
      (p: ReturnType<typeof loaderPage>) => p.fire('window', 'pageshow', { persisted: true }),
    ],
  ])('starts them once when the picture %s', (_, event) => {
    const p = loaderPage({ picture: 'loading' });
    // One millisecond short of the cap and with a frame drawn, nothing may have started yet.
    p.advance(AFTER_PAINT_CAP_MS - 1);
    p.frame();
    expect(p.started()).toEqual([]);
    event(p);
    expect(p.started()).toEqual(SCRIPTS);
    // The load, the cap and the return from the cache all follow the start; a second start would
    // make the list eight long instead of four.
    p.fire('img', 'load');
    p.frame();
    p.advance(AFTER_PAINT_CAP_MS);
    p.fire('window', 'pageshow', { persisted: true });
    expect(p.started()).toEqual(SCRIPTS);
  });

  // No load event is to come for such a picture, so the loader has to go by its state, yet still
  // let one frame pass.
  test('starts them the frame after when the picture was already complete', () => {
    const p = loaderPage({ picture: 'complete' });
    expect(p.started()).toEqual([]);
    p.frame();
    expect(p.started()).toEqual(SCRIPTS);
  });
});

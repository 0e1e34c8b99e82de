/*
 * Checks how the global bundle loader is wrapped so that a lazy screen's chunk brings its shared
 * code along. Each test puts a recording loader on the global object, writes the page's meta
 * elements, and then calls loadSharedCodeWithScreens, which reads both at that moment. Calls made
 * afterwards go through the replaced global, and the recorded paths show what was really asked
 * for.
 */
import { loadSharedCodeWithScreens } from './sharedCode.web';

const KEY = '__loadBundleAsync';
const SHARED = '/_expo/static/js/web/__common-9f8e.js';
const scope = globalThis as unknown as Record<string, unknown>;

/** A bundle loader that records what it was asked for and settles each load when told. */
function recordingLoader() {
  const asked: string[] = [];
  // Holds each load's settling functions by path, so a test decides which script arrives first or
  // fails.
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const load = (bundlePath: string) => {
    asked.push(bundlePath);
    return new Promise<void>((resolve, reject) => pending.set(bundlePath, { resolve, reject }));
  };
  return { asked, pending, load };
}

/**
 * null leaves the head without the element, while an empty string writes one with empty content;
 * both are cases below.
 */
function withMeta(content: string | null) {
  document.head.innerHTML = content === null ? '' : `<meta name="shared-code" content="${content}">`;
}

afterEach(() => {
  // The wrapper replaces the global loader, so it is removed here; the last test also counts on
  // finding none.
  delete scope[KEY];
  document.head.innerHTML = '';
});

describe('the shared code of the lazy screens', () => {
  it('is loaded beside the first screen chunk, which settles only once both are in', async () => {
    const loader = recordingLoader();
    scope[KEY] = loader.load;
    withMeta(SHARED);
    loadSharedCodeWithScreens();

    let settled = false;
    const screen = (scope[KEY] as (p: string) => Promise<void>)('/_expo/static/js/web/Cart-1a.js');
    void screen.then(() => (settled = true));
    // The shared script is asked for first, and the chunk without waiting for it.
    expect(loader.asked).toEqual([SHARED, '/_expo/static/js/web/Cart-1a.js']);

    loader.pending.get('/_expo/static/js/web/Cart-1a.js')!.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    loader.pending.get(SHARED)!.resolve();
    await screen;
    expect(settled).toBe(true);
  });

  it('is not loaded for the last-seen persister, which uses none of it; the next screen still brings it', async () => {
    const loader = recordingLoader();
    scope[KEY] = loader.load;
    withMeta(SHARED);
    loadSharedCodeWithScreens();
    const load = scope[KEY] as (p: string) => Promise<void>;
    // The path contains "/lastSeen-", so its share is the empty string and the chunk goes to the
    // loader alone.
    void load('/_expo/static/js/web/lastSeen-3c.js');
    expect(loader.asked).toEqual(['/_expo/static/js/web/lastSeen-3c.js']);
    void load('/_expo/static/js/web/Cart-1a.js');
    expect(loader.asked).toEqual([
      '/_expo/static/js/web/lastSeen-3c.js',
      SHARED,
      '/_expo/static/js/web/Cart-1a.js',
    ]);
  });

  it.each([
    ['its own share', '/_expo/static/js/web/SearchResult-4d.js', ['/_expo/static/js/web/__common-07.js']],
    ['nothing beside it when it needs none', '/_expo/static/js/web/PrivacyPolicy-5e.js', []],
    ['the whole of it when not named', '/_expo/static/js/web/Cart-1a.js', [SHARED]],
    ['nothing the page loads itself', '/_expo/static/js/web/Result-6f.js', []],
  ])('loads a screen named in the second meta element with %s', (_case, chunk, shares) => {
    const loader = recordingLoader();
    scope[KEY] = loader.load;
    // Split at "=", the PrivacyPolicy pair still has two parts, the second empty, which means no
    // share; Cart is in no pair and falls back to the whole shared script.
    const pairs = [
      '/_expo/static/js/web/SearchResult-4d.js=/_expo/static/js/web/__common-07.js',
      '/_expo/static/js/web/PrivacyPolicy-5e.js=',
      '/_expo/static/js/web/Result-6f.js=/_expo/static/js/web/__common-08.js',
    ].join(' ');
    // Result's share is already a script element of the page, found by its src, so only the chunk
    // is asked for. A script set through innerHTML does not run.
    document.head.innerHTML =
      `<meta name="shared-code" content="${SHARED}"><meta name="screen-shared-code" content="${pairs}">` +
      '<script src="/_expo/static/js/web/__common-08.js"></script>';
    loadSharedCodeWithScreens();
    void (scope[KEY] as (p: string) => Promise<void>)(chunk);
    expect(loader.asked).toEqual([...shares, chunk]);
  });

  it("fails the screen's load when the shared code does not come", async () => {
    const loader = recordingLoader();
    scope[KEY] = loader.load;
    withMeta(SHARED);
    loadSharedCodeWithScreens();

    const screen = (scope[KEY] as (p: string) => Promise<void>)('/_expo/static/js/web/Mine-2b.js');
    // The screen's own chunk arrives, so the rejection can come only from the shared script.
    loader.pending.get('/_expo/static/js/web/Mine-2b.js')!.resolve();
    loader.pending.get(SHARED)!.reject(new Error('offline'));
    await expect(screen).rejects.toThrow('offline');
  });

  it.each([
    ['a page that loads it up front (no meta element)', null],
    ['a meta element without an address', ''],
  ])('leaves the loader as it is on %s', (_case, content) => {
    const loader = recordingLoader();
    scope[KEY] = loader.load;
    withMeta(content);
    loadSharedCodeWithScreens();
    // Compares identity: a wrapper that merely passed calls on would fail here.
    expect(scope[KEY]).toBe(loader.load);
  });

  it('does nothing without a bundle loader', () => {
    withMeta(SHARED);
    loadSharedCodeWithScreens();
    expect(scope[KEY]).toBeUndefined();
  });
});

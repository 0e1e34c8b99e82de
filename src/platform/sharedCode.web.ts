type LoadBundle = (bundlePath: string) => Promise<void>;

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

/**
 * The name of the meta element in which the home page names the script of the code that only lazily
 * loaded screens share, which it leaves out (the other pages load it up front). The web build writes it.
 */
export const SHARED_CODE_META = 'shared-code';

/**
 * The name of the meta element that names, as "chunk=script" pairs, the screens that load their own
 * share of that code instead (an empty script: none of it). The web build writes it.
 */
export const SCREEN_SHARED_CODE_META = 'screen-shared-code';

/**
 * Chunks that use none of the shared code, loaded without it: the last-seen persister, read right after
 * the first draw, would otherwise bring the screens' 27 KB (gzip) into the home tab's first screen.
 */
const OWN_CODE_ONLY = ['/lastSeen-'];

/** The screens named with their own share of the shared code in the page's meta element. */
function screenShares(): Map<string, string> {
  const content = document.querySelector(`meta[name="${SCREEN_SHARED_CODE_META}"]`)?.getAttribute('content');
  const pairs = (content ?? '').split(' ').map((pair) => pair.split('='));
  return new Map(pairs.filter((pair) => pair.length === 2) as [string, string][]);
}

/**
 * Makes the first lazily loaded screen also load the shared code (or the screen's own share of it), in
 * parallel with its own chunk: the chunks only define modules, so their order does not matter, but both
 * must be in before the screen's module is required. The bundle loader caches each script (and forgets a
 * failed one, so a later visit asks again); a script the page itself loads is not asked for again.
 */
export function loadSharedCodeWithScreens(): void {
  if (typeof document === 'undefined') return;
  const shared = document.querySelector(`meta[name="${SHARED_CODE_META}"]`)?.getAttribute('content');
  const key = `${typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
  const scope = globalThis as unknown as Record<string, unknown>;
  const load = scope[key];
  if (!shared || typeof load !== 'function') return;
  const loadBundle = load as LoadBundle;
  const shares = screenShares();
  const sharedOf = (bundlePath: string) =>
    OWN_CODE_ONLY.some((name) => bundlePath.includes(name)) ? '' : (shares.get(bundlePath) ?? shared);
  const withShared: LoadBundle = (bundlePath) => {
    const code = sharedOf(bundlePath);
    return code === '' || document.querySelector(`script[src="${code}"]`)
      ? loadBundle(bundlePath)
      : Promise.all([loadBundle(code), loadBundle(bundlePath)]).then(() => undefined);
  };
  scope[key] = withShared;
}

type LoadBundle = (bundlePath: string) => Promise<void>;

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

/**
 * The name of the meta element in which the home page names the script of the code that only lazily
 * loaded screens share, which it leaves out (the other pages load it up front). The web build writes it.
 */
export const SHARED_CODE_META = 'shared-code';

/**
 * Chunks that use none of the shared code, loaded without it: the last-seen persister, read right after
 * the first draw, would otherwise bring the screens' 27 KB (gzip) into the home tab's first screen.
 */
const OWN_CODE_ONLY = ['/lastSeen-'];

/**
 * Makes the first lazily loaded screen also load the shared code, in parallel with its own chunk: the
 * chunks only define modules, so their order does not matter, but both must be in before the screen's
 * module is required. The bundle loader caches each script (and forgets a failed one, so a later visit
 * asks again).
 */
export function loadSharedCodeWithScreens(): void {
  if (typeof document === 'undefined') return;
  const shared = document.querySelector(`meta[name="${SHARED_CODE_META}"]`)?.getAttribute('content');
  const key = `${typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
  const scope = globalThis as unknown as Record<string, unknown>;
  const load = scope[key];
  if (!shared || typeof load !== 'function') return;
  const loadBundle = load as LoadBundle;
  const withShared: LoadBundle = (bundlePath) =>
    OWN_CODE_ONLY.some((name) => bundlePath.includes(name))
      ? loadBundle(bundlePath)
      : Promise.all([loadBundle(shared), loadBundle(bundlePath)]).then(() => undefined);
  scope[key] = withShared;
}

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { compressBuild } from './compressBuild';
import {
  deferSharedCode,
  fillHomeFrame,
  readScreenFrames,
  writeBarePage,
  writeScreenPages,
} from './firstPaint';
import { publicSettingsDigest } from './publicSettings';
import { splitSharedCode } from './screenSharedCode';
import { scriptsAfterPaint } from './scriptsAfterPaint';
import { ENTRY_PARTS, splitEntryScript } from './splitEntry';

const root = path.resolve(__dirname, '..');

/** Inputs of the web build: when any is newer than the exported index.html, the build is stale. */
const SOURCES = [
  'src',
  'assets',
  'public',
  'scripts',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];

function newestMtime(p: string): number {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of fs.readdirSync(p)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

type Environment = Record<string, string | undefined>;

/** Where a build keeps a digest of the public settings it was made with (the values are inlined into it). */
const SETTINGS_STAMP = '.build-settings';

/** Digest of the EXPO_PUBLIC_* settings a build would take from this environment (never the values themselves). */
export const buildSettingsDigest = (env: Environment): string => publicSettingsDigest(env);

/**
 * A build is stale when it is missing, older than any of its sources, or made with other public
 * settings than `env` holds now.
 */
export function webBuildIsStale(outDir = path.join(root, 'dist'), env: Environment = process.env): boolean {
  const index = path.join(outDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  const stamp = path.join(outDir, SETTINGS_STAMP);
  if (!fs.existsSync(stamp) || fs.readFileSync(stamp, 'utf8').trim() !== buildSettingsDigest(env))
    return true;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(root, s)) > built);
}

/**
 * How many scripts the entry becomes: WEB_ENTRY_PARTS when it is a whole number from 1 (one script, as
 * exported) to 64, else the default. Behind HTTP/1.1 on a slow link fewer parts may start sooner.
 */
export function entryParts(setting: string | undefined): number {
  const parts = Number(setting);
  return setting !== undefined && Number.isInteger(parts) && parts >= 1 && parts <= 64 ? parts : ENTRY_PARTS;
}

/**
 * Exports the web build into `outDir`, draws its home frame with the app's values, cuts the icon font down to the glyphs in use, splits the entry
 * script, writes the page of the other screens (without the home tab's first paint) and one per screen
 * that announces the screen's own code, leaves the lazy screens' shared code out of the home page,
 * gives the screens that need little of it their own share (scripts/screenSharedCode.ts),
 * writes the service worker that keeps the shell (scripts/serviceWorker.ts), writes compressed copies
 * of its files and stamps it with the public settings it was made with.
 */
export function buildWeb(outDir = path.join(root, 'dist'), env: Record<string, string> = {}): void {
  const buildEnv = { ...process.env, ...env };
  const settings = buildSettingsDigest(buildEnv);
  console.log(`Exporting the web build to ${path.relative(root, outDir) || '.'} ...`);
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [root] }),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
    ],
    // Expo's tree shaking drops the exports nothing imports: less script for the browser to compile.
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...buildEnv, CI: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`web export failed with status ${result.status}`);
  fillHomeFrame(outDir);
  const subset = spawnSync(
    process.execPath,
    [require.resolve('tsx/cli', { paths: [root] }), path.join(__dirname, 'subsetIconFont.ts'), outDir],
    { cwd: root, stdio: 'inherit' },
  );
  if (subset.status !== 0) throw new Error(`icon font subsetting failed with status ${subset.status}`);
  splitEntryScript(outDir, entryParts(buildEnv.WEB_ENTRY_PARTS));
  writeBarePage(outDir);
  writeScreenPages(
    outDir,
    fs.readFileSync(path.join(root, 'src', 'app', 'routes.ts'), 'utf8'),
    readScreenFrames(),
  );
  deferSharedCode(outDir);
  splitSharedCode(outDir);
  // Last of the page rewrites: it takes the script tags the steps before it left.
  scriptsAfterPaint(outDir);
  // After the pages are final (their revisions) and before compression (the worker gets its copies).
  const worker = spawnSync(
    process.execPath,
    [require.resolve('tsx/cli', { paths: [root] }), path.join(__dirname, 'serviceWorker.ts'), outDir],
    { cwd: root, stdio: 'inherit' },
  );
  if (worker.status !== 0) throw new Error(`service worker build failed with status ${worker.status}`);
  const { files, bytes, brotli } = compressBuild(outDir);
  console.log(
    `Compressed copies of ${files} files: ${(bytes / 1024).toFixed(0)} KB → ${(brotli / 1024).toFixed(0)} KB brotli`,
  );
  fs.writeFileSync(path.join(outDir, SETTINGS_STAMP), settings + '\n');
}

/** Exports the web build when it is missing, older than its sources or made with other settings. */
export function ensureWebBuild(outDir = path.join(root, 'dist'), env: Record<string, string> = {}): void {
  if (webBuildIsStale(outDir, { ...process.env, ...env })) buildWeb(outDir, env);
}

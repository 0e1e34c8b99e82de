import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const consoleDir = path.join(root, 'console');

/** Inputs of the merchant console's build: when any is newer than its index.html, the build is stale. */
const SOURCES = ['console/src', 'console/index.html', 'console/vite.config.mts', 'package.json'];

function newestMtime(p: string): number {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  return fs.readdirSync(p).reduce((n, entry) => Math.max(n, newestMtime(path.join(p, entry))), st.mtimeMs);
}

export function consoleBuildIsStale(outDir = path.join(consoleDir, 'dist')): boolean {
  const index = path.join(outDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(root, s)) > built);
}

/** Bundles the merchant console (react-admin) with Vite into console/dist, apart from the app's build. */
export function buildConsole(): void {
  console.log('Building the merchant console to console/dist ...');
  const result = spawnSync(
    process.execPath,
    [
      path.join(path.dirname(require.resolve('vite/package.json', { paths: [root] })), 'bin', 'vite.js'),
      'build',
      '--config',
      path.join(consoleDir, 'vite.config.mts'),
      '--logLevel',
      'warn',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`console build failed with status ${result.status}`);
}

/** Builds the console when it is missing or older than its sources. */
export function ensureConsoleBuild(): void {
  if (consoleBuildIsStale()) buildConsole();
}

if (require.main === module) buildConsole();

/**
 * The Android bundle's figures (there is no device here to time it): the size of the Hermes bytecode
 * bundle the release build ships, and how many modules its start sets up beside the web's first screen.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { pageScripts } from '../scripts/scriptsAfterPaint';
import { startModules, type StartModules } from '../scripts/startModules';

const root = path.resolve(__dirname, '..');

function exportAndroid(outDir: string, bytecode: boolean): string {
  const args = ['export', '--platform', 'android', '--output-dir', outDir];
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli', { paths: [root] }), ...args, ...(bytecode ? [] : ['--no-bytecode'])],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0) throw new Error(`android export failed with status ${result.status}`);
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundle = fs.readdirSync(dir).find((name) => name.endsWith(bytecode ? '.hbc' : '.js'));
  if (!bundle) throw new Error(`no ${bytecode ? 'Hermes' : 'JavaScript'} bundle in ${dir}`);
  return path.join(dir, bundle);
}

/** The scripts the web build's home page loads, in order. */
function homeScripts(webDir: string): string[] {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return pageScripts(html).map((script) => fs.readFileSync(path.join(webDir, script), 'utf8'));
}

const countLine = (m: StartModules) =>
  `${m.atStart} set up as the bundle loads, ${m.reachable} reachable without import(), ${m.defined} defined`;

const share = (what: string, android: number, web: number) =>
  `Android / web modules, ${what}: ${(android / web).toFixed(2)} (at most 1${android <= web ? '' : ', NOT met'})`;

export function androidFigures(webDir: string): string[] {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-android-'));
  try {
    const hbc = fs.readFileSync(exportAndroid(path.join(work, 'hermes'), true));
    const js = fs.readFileSync(exportAndroid(path.join(work, 'js'), false), 'utf8');
    const android = startModules([js]);
    const web = startModules(homeScripts(webDir));
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    return [
      '',
      'Android bundle',
      `Hermes bundle: ${hbc.length} bytes (${kb(hbc.length)}), gzip ${kb(zlib.gzipSync(hbc, { level: 9 }).length)}`,
      `modules, Android: ${countLine(android)}`,
      `modules, web first screen: ${countLine(web)}`,
      // The goal: the phone's start sets up no more modules than the browser's first screen. Both set
      // most of theirs up after the bundle has loaded (the phone as first used, the browser in start
      // steps), so the comparison is of what the start can reach; the loopback part prints how many
      // the browser has set up by the first card.
      share('reachable without import()', android.reachable, web.reachable),
    ];
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

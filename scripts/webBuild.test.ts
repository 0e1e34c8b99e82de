/*
 * Checks when a web build counts as stale, and that the Expo export's router lookup prints nothing
 * for this app. The staleness cases make small temporary builds, an index page plus an optional
 * settings stamp, and compare them with a second environment. Each build's folder goes into a
 * shared list that is emptied from disk after the last test. The router check runs in a child Node
 * process, so its replaced `console.log` does not touch the test runner.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSettingsDigest, webBuildIsStale } from './webBuild';

const made: string[] = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** A made-up build, newer than every source, stamped with the settings of `env`. */
function fakeBuild(env: Record<string, string | undefined> | null): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-build-'));
  made.push(dir);
  // Written at test time, so its modification time is later than the sources' and the settings
  // alone decide the result.
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
  // With `env` null no stamp is written, which `webBuildIsStale` treats as stale before it looks
  // at any file times.
  if (env) fs.writeFileSync(path.join(dir, '.build-settings'), buildSettingsDigest(env) + '\n');
  return dir;
}

/**
 * One public setting and one that is not, so a case can change either alone.
 */
const built = { EXPO_PUBLIC_API_ORIGIN: 'http://127.0.0.1:8080', PATH: '/usr/bin' };

describe('web build staleness', () => {
  // Columns: case name, settings the build was made with (null for no stamp), settings now,
  // expected staleness. Changing `PATH` leaves the digest equal, while changing, adding or
  // removing an `EXPO_PUBLIC_*` entry alters it.
  it.each<[string, Record<string, string | undefined> | null, Record<string, string | undefined>, boolean]>([
    ['the same public settings', built, { ...built }, false],
    [
      'another value of a setting that is not public',
      built,
      { ...built, PATH: '/bin', HOME: '/root' },
      false,
    ],
    ['another public value', built, { ...built, EXPO_PUBLIC_API_ORIGIN: 'https://shop.example' }, true],
    ['a public setting added', built, { ...built, EXPO_PUBLIC_ICP: '京ICP备1号' }, true],
    ['a public setting removed', built, { PATH: '/usr/bin' }, true],
    ['a build without a settings stamp', null, { ...built }, true],
  ])('%s → stale: %p', (_, madeWith, now, stale) => {
    expect(webBuildIsStale(fakeBuild(madeWith), now)).toBe(stale);
  });

  it('a missing build is stale', () => {
    expect(webBuildIsStale(path.join(os.tmpdir(), 'tallowmart-no-such-build'), built)).toBe(true);
  });

  it('the stamp holds a digest, never the values', () => {
    const dir = fakeBuild({ EXPO_PUBLIC_CONTACT_PHONE: '13800000000' });
    expect(fs.readFileSync(path.join(dir, '.build-settings'), 'utf8')).not.toContain('13800000000');
  });
});

describe('the web export', () => {
  it('announces no Expo Router folder (the app has no Expo Router)', () => {
    // The lookup Expo's export makes for every bundle, run as the CLI runs it.
    const script = `
      const path = require('node:path');
      const { getConfig } = require('expo/config');
      const cli = path.dirname(require.resolve('@expo/cli/package.json', { paths: [path.dirname(require.resolve('expo/package.json'))] }));
      const { getRouterDirectoryModuleIdWithManifest } = require(path.join(cli, 'build/src/start/server/metro/router'));
      const printed = [];
      console.log = (...words) => printed.push(words.join(' '));
      getRouterDirectoryModuleIdWithManifest(process.cwd(), getConfig(process.cwd()).exp);
      process.stdout.write(JSON.stringify(printed));`;
    const root = path.resolve(__dirname, '..');
    // Code given with `-e` resolves its modules from the working directory, hence `cwd`. A
    // non-zero exit throws here, and anything else on stdout would break the JSON parse.
    const printed = JSON.parse(
      execFileSync(process.execPath, ['-e', script], { cwd: root, encoding: 'utf8' }),
    );
    expect(printed).toEqual([]);
  });
});

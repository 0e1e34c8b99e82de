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
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
  if (env) fs.writeFileSync(path.join(dir, '.build-settings'), buildSettingsDigest(env) + '\n');
  return dir;
}

const built = { EXPO_PUBLIC_API_ORIGIN: 'http://127.0.0.1:8080', PATH: '/usr/bin' };

describe('web build staleness', () => {
  it.each<[string, Record<string, string | undefined> | null, Record<string, string | undefined>, boolean]>([
    ['the same public settings', built, { ...built }, false],
    ['another value of a setting that is not public', built, { ...built, PATH: '/bin', HOME: '/root' }, false],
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

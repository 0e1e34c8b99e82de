/*
 * Fails when a package in the lockfile refuses the oldest version of a Node line that package.json
 * declares. Only these floors are tried, not later versions of a line.
 */
import fs from 'node:fs';
import path from 'node:path';

// semver is npm's own reading of `engines`; no types come with it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const semver = require('semver') as {
  /**
   * The outer array holds the alternatives separated by "||", the inner one the comparators that
   * must all hold.
   */
  Range: new (range: string) => { set: { value: string }[][] };
  minVersion(range: string): { version: string } | null;
  satisfies(version: string, range: string): boolean;
};

const root = path.resolve(__dirname, '..');
const read = (file: string) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));

it('every installed package runs on each Node line package.json declares, so npm ci warns of no engine', () => {
  const declared: string = read('package.json').engines.node;
  // The oldest version of each line ("^20.19.4 || ^22.13.0 || …").
  const floors = new semver.Range(declared).set.map(
    (comparators) => semver.minVersion(comparators.map((c) => c.value).join(' '))!.version,
  );
  // Guards the parsing: with no floors the loop below would pass without testing anything.
  expect(floors).toContain('20.19.4');
  const refused: string[] = [];
  for (const [where, entry] of Object.entries<{ version?: string; engines?: { node?: string } | string[] }>(
    read('package-lock.json').packages,
  )) {
    // An array form of engines has no node key, so it counts as no demand.
    const wanted = !Array.isArray(entry.engines) ? entry.engines?.node : undefined;
    if (!where || !wanted) continue;
    for (const floor of floors) {
      if (!semver.satisfies(floor, wanted))
        refused.push(`${where}@${entry.version} wants node ${wanted}, not ${floor}`);
    }
  }
  expect(refused).toEqual([]);
});

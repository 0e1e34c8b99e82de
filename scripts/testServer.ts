/**
 * `npm run test:server`: the whole server suite on SQLite, then again on PostgreSQL when Debian's server
 * binaries are installed (a throwaway cluster, see pgCluster.ts). `TEST_DATABASES=sqlite` or `postgres`
 * runs one of the two.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { postgresBinaries, startCluster } from './pgCluster';

/**
 * Walks the tree depth first and keeps files ending in `.test.ts`. Each level sorts its full
 * paths, so the list handed to the runner has the same order whatever order the directory is read
 * in.
 */
function testFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) =>
      e.isDirectory()
        ? testFiles(path.join(dir, e.name))
        : e.name.endsWith('.test.ts')
          ? [path.join(dir, e.name)]
          : [],
    )
    .sort();
}

/**
 * Paths in `extra` replace the discovered list, so `npm run test:server -- a.test.ts` runs that
 * one file on each database.
 */
function runSuite(label: string, env: NodeJS.ProcessEnv, extra: string[]): number {
  console.log(`\n# server suite on ${label}`);
  const files = extra.length ? extra : testFiles(path.join(__dirname, '..', 'server', 'src'));
  const done = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
    stdio: 'inherit',
    env,
  });
  // The status is null when the child was ended by a signal or could not start; that counts as a
  // failure.
  return done.status ?? 1;
}

async function main(): Promise<void> {
  const only = (process.env.TEST_DATABASES ?? '').trim();
  const files = process.argv.slice(2);
  const env = { ...process.env };
  // An inherited address must not reach the SQLite run; only the PostgreSQL run below sets this
  // variable.
  delete env.TEST_DATABASE_URL;
  let status = 0;
  // `||=` keeps the first non-zero status: after a failed SQLite run the PostgreSQL suite is not
  // started.
  if (only !== 'postgres') status ||= runSuite('SQLite', env, files);
  if (only === 'sqlite') process.exit(status);
  if (!postgresBinaries()) {
    console.log(
      '\n# PostgreSQL is not installed here: the suite ran on SQLite only (npx tsx scripts/ensureTestMachine.ts says how to add it)',
    );
    // Asking for PostgreSQL alone fails here, since nothing was tested; otherwise the SQLite
    // result stands.
    process.exit(only === 'postgres' ? 1 : status);
  }
  const cluster = await startCluster();
  try {
    status ||= runSuite(
      `PostgreSQL (port ${cluster.port})`,
      { ...env, TEST_DATABASE_URL: cluster.url },
      files,
    );
  } finally {
    cluster.stop();
  }
  // Exits only after the `finally`, because `process.exit` inside the `try` would end the process
  // before the cluster is stopped.
  process.exit(status);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});

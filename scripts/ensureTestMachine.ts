/**
 * First step of `npm test`: the browser tests need Debian's chromium and the Noto CJK fonts (the screens are
 * Chinese), and the server suite's PostgreSQL pass needs Debian's postgresql (its server binaries; the suite
 * starts a throwaway cluster of its own). When any is missing it installs them with apt-get if it runs as
 * root, and otherwise stops at once with the command to run.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { chromiumPath } from '../e2e/browser';
import { postgresBinaries } from './pgCluster';

export interface MachineFacts {
  hasChromium: boolean;
  /** Whether `fc-list` runs at all; null when it does not (no fontconfig). */
  fontList: string | null;
  /** Whether PostgreSQL's server binaries are installed; absent counts as installed. */
  hasPostgres?: boolean;
  isRoot: boolean;
}

export type Plan =
  { kind: 'ready' } | { kind: 'install'; packages: string[] } | { kind: 'stop'; command: string };

export function hasCjkFonts(fontList: string | null): boolean {
  return fontList !== null && /noto sans cjk/i.test(fontList);
}

/** The Debian packages still missing, in install order. */
export function missingPackages(facts: MachineFacts): string[] {
  const missing: string[] = [];
  if (!facts.hasChromium) missing.push('chromium');
  if (!hasCjkFonts(facts.fontList)) {
    // Without fontconfig the fonts could not be found after installing them either.
    if (facts.fontList === null) missing.push('fontconfig');
    missing.push('fonts-noto-cjk');
  }
  if (facts.hasPostgres === false) missing.push('postgresql');
  return missing;
}

export function installCommand(packages: string[]): string {
  return `sudo sh -c 'apt-get update && apt-get install -y ${packages.join(' ')}'`;
}

export function plan(facts: MachineFacts): Plan {
  const packages = missingPackages(facts);
  if (packages.length === 0) return { kind: 'ready' };
  return facts.isRoot ? { kind: 'install', packages } : { kind: 'stop', command: installCommand(packages) };
}

/** Installs Debian packages; for a root caller only. */
export function aptInstall(packages: string[]): void {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
}

function readFacts(): MachineFacts {
  let hasChromium = false;
  try {
    hasChromium = fs.existsSync(chromiumPath());
  } catch {
    // not on PATH
  }
  let fontList: string | null = null;
  try {
    fontList = execFileSync('fc-list', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    // no fontconfig
  }
  return {
    hasChromium,
    fontList,
    hasPostgres: postgresBinaries() !== null,
    isRoot: process.getuid?.() === 0,
  };
}

function main(): void {
  const next = plan(readFacts());
  if (next.kind === 'ready') return;
  if (next.kind === 'stop') {
    console.error(
      `The browser tests need Debian's chromium and the Noto CJK fonts, the server tests Debian's postgresql. Run:\n\n  ${next.command}\n`,
    );
    process.exit(1);
  }
  console.log(`Installing ${next.packages.join(', ')} for the tests`);
  aptInstall(next.packages);
  const left = missingPackages(readFacts());
  if (left.length > 0) {
    console.error(`Still missing after apt-get: ${left.join(', ')}`);
    process.exit(1);
  }
}

if (require.main === module) main();

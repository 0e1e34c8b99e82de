import fs from 'node:fs';

/** Makes a folder only its owner can enter (also when it was made earlier with a wider mode). */
export function ensurePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
}

/** Narrows an existing file to its owner; a missing one is left alone. */
export function restrictFile(file: string): void {
  try {
    fs.chmodSync(file, 0o600);
  } catch {
    // not there (yet)
  }
}

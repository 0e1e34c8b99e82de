/** A short one-way digest of a value, for keys that must tell values apart without holding them. */
import SHA256 from 'crypto-js/sha256';

/** The first 16 hex digits of the value's SHA-256. */
export function digestOf(value: string): string {
  return SHA256(value).toString().slice(0, 16);
}

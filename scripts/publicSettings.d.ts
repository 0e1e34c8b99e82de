/**
 * Types the digest function of the plain JavaScript module for TypeScript importers.
 */
export function publicSettingsDigest(env: Record<string, string | undefined>): string;

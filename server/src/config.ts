import path from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder of the SQLite file, uploads and the server secret. */
  dataDir: string;
  /** File name of the database inside dataDir, or an absolute path. */
  dbFile: string;
  /** Exported web build of the app, served at "/". */
  webDir: string;
  tokenTtlSeconds: number;
  /** How long after its expiry a token may still be traded in at /api/token/by-id. */
  tokenRenewSeconds: number;
  /** Key of the password digest; must match the client's. */
  loginPasswordKey: string;
  devStandins: boolean;
  /** Fixed origin for picture and page addresses in answers; empty means "from the request". */
  publicOrigin: string;
  /** Products added on top of the seeded catalogue (benchmarks). */
  seedExtraProducts: number;
  jsonBodyLimit: number;
  uploadLimit: number;
}

function intSetting(value: string | undefined, fallback: number, min: number, max: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return n;
}

function flagSetting(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase());
}

/** Reads the server settings from environment variables, each with a development default. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return resolveConfig({
    host: env.HOST || '127.0.0.1',
    port: intSetting(env.PORT, 8080, 0, 65535, 'PORT'),
    dataDir: env.DATA_DIR || './.data',
    dbFile: env.DB_FILE || 'tallowmart.db',
    webDir: env.WEB_DIR || './dist',
    tokenTtlSeconds: intSetting(env.TOKEN_TTL_SECONDS, 7200, 1, 365 * 24 * 3600, 'TOKEN_TTL_SECONDS'),
    tokenRenewSeconds: intSetting(env.TOKEN_RENEW_SECONDS, 30 * 24 * 3600, 0, 365 * 24 * 3600, 'TOKEN_RENEW_SECONDS'),
    loginPasswordKey: env.LOGIN_PASSWORD_KEY ?? 'TallowMart',
    devStandins: flagSetting(env.DEV_STANDINS, true),
    publicOrigin: (env.PUBLIC_ORIGIN ?? '').replace(/\/+$/, ''),
    seedExtraProducts: intSetting(env.SEED_EXTRA_PRODUCTS, 0, 0, 100000, 'SEED_EXTRA_PRODUCTS'),
  });
}

export function resolveConfig(partial: Partial<ServerConfig> = {}): ServerConfig {
  const merged: ServerConfig = {
    host: '127.0.0.1',
    port: 8080,
    dataDir: './.data',
    dbFile: 'tallowmart.db',
    webDir: './dist',
    tokenTtlSeconds: 7200,
    tokenRenewSeconds: 30 * 24 * 3600,
    loginPasswordKey: 'TallowMart',
    devStandins: true,
    publicOrigin: '',
    seedExtraProducts: 0,
    jsonBodyLimit: 1024 * 1024,
    uploadLimit: 5 * 1024 * 1024,
    ...partial,
  };
  merged.dataDir = path.resolve(merged.dataDir);
  merged.webDir = path.resolve(merged.webDir);
  return merged;
}

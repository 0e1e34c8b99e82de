import proxyAddr from '@fastify/proxy-addr';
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
  /** Development stand-ins under /dev/; on by default only on a loopback address. */
  devStandins: boolean;
  /** Key of the stand-ins' merchant actions; empty = a random one kept in dataDir/merchant-key. */
  merchantKey: string;
  /** Fixed origin for picture and page addresses in answers; empty means "from the request". */
  publicOrigin: string;
  /** Products added on top of the seeded catalogue (benchmarks). */
  seedExtraProducts: number;
  jsonBodyLimit: number;
  uploadLimit: number;
  /** A connection that sends nothing for this long is closed. */
  idleTimeoutSeconds: number;
  /** Time for a request's headers to arrive. */
  headersTimeoutSeconds: number;
  /** Time for a whole request (headers and body) to arrive. */
  requestTimeoutSeconds: number;
  /** How long an idle keep-alive connection is kept. */
  keepAliveSeconds: number;
  /** Connections open at once; further ones are refused until some close. */
  maxConnections: number;
  /** Sign-in and renewal requests per client address and minute. */
  signInRateLimit: number;
  /** Error reports and feedback per client address and minute. */
  reportRateLimit: number;
  /** Uploads per user in ten minutes. */
  uploadRateLimit: number;
  /** Stored bytes of error reports; the oldest go beyond it. */
  errorLogMaxBytes: number;
  /** Stored bytes of feedback; the oldest go beyond it. */
  feedbackMaxBytes: number;
  /** How often expired tokens and used Alipay codes are removed while running. */
  purgeIntervalSeconds: number;
  /** Bytes of product-list answers kept in memory until a change of the catalogue. */
  listCacheBytes: number;
  // The database
  /** `postgres://user:password@host:port/name`: PostgreSQL; empty = the SQLite file in dataDir. */
  databaseUrl: string;
  /** PostgreSQL connections each instance keeps at most. */
  dbPoolSize: number;
  /** A PostgreSQL statement running longer than this is cancelled; 0 = no limit. */
  dbStatementTimeoutSeconds: number;
  /** TLS to PostgreSQL: off, require (encrypted) or verify (encrypted, the server's certificate checked). */
  dbSsl: 'off' | 'require' | 'verify';
  /** CA certificate file that `verify` checks against; empty = the system's. */
  dbSslCaFile: string;
  /** The server secret as 64 hex digits, given to every instance; empty = kept in dataDir (SQLite) or the database. */
  serverSecret: string;

  // The merchant console
  /** Built console served at /merchant/. */
  consoleDir: string;
  /** Account name of the first merchant account. */
  merchantUser: string;
  /** Its password when first made; empty = merchantDemoPassword on a loopback host, else a random one in a file. */
  merchantPassword: string;
  /** The first merchant's password on a loopback demo. */
  merchantDemoPassword: string;
  merchantSessionTtlSeconds: number;
  /** Listed products with at most this many in stock count as low on stock. */
  lowStockThreshold: number;

  // Deployment behind a proxy, connections per client and picture drawing.
  /** Proxies whose forwarded client address is believed: addresses or ranges, or a hop count; false = none. */
  trustProxy: string[] | number | false;
  /** Connections one client address may hold open at once (a trusted proxy is not counted). */
  maxConnectionsPerAddress: number;
  /** Further host names (optionally with a port) that addresses in answers may be built on. */
  serverNames: string[];
  /** Threads that draw PNG pictures. */
  pictureWorkers: number;
  /** Draw the shop's PNG pictures ahead after the start (stored in dataDir/pictures). */
  picturePredraw: boolean;

  // Stock, sessions and per-account bounds.
  /** An unpaid order is cancelled (its stock returned) this long after it was placed. */
  paymentWindowSeconds: number;
  /** Unpaid orders one account may hold at once. */
  maxUnpaidOrders: number;
  /** Units (summed quantities) in one account's unpaid orders at once. */
  maxUnpaidUnits: number;
  /** Unused buy-now lines kept per account; older ones go when a new one is made. */
  maxBuyNowLines: number;
  /** A session (a sign-in and all its renewals) ends this long after the sign-in. */
  sessionMaxSeconds: number;
  /** Bytes of review pictures per account not yet taken by a review. */
  reviewPictureMaxBytes: number;
  /** Origins besides this one whose pages the web app may show in a frame. */
  frameOrigins: string[];
}

/** Parses TRUST_PROXY: empty = off, a whole number = that many hops, else a comma-separated list. */
export function trustProxySetting(value: string | undefined): string[] | number | false {
  const text = (value ?? '').trim();
  if (text === '' || ['0', 'false', 'off', 'no'].includes(text.toLowerCase())) return false;
  if (/^\d+$/.test(text)) return intSetting(text, 1, 1, 100, 'TRUST_PROXY');
  const list = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  try {
    proxyAddr.compile(list);
  } catch (err) {
    throw new Error(
      `TRUST_PROXY must be a hop count or a list of addresses or ranges: ${(err as Error).message}`,
    );
  }
  return list;
}

/** Whether anything says the server is reached from other machines (a public origin, a proxy, an open address). */
export function looksPublic(config: Pick<ServerConfig, 'host' | 'publicOrigin' | 'trustProxy'>): boolean {
  return !isLoopbackHost(config.host) || config.publicOrigin !== '' || config.trustProxy !== false;
}

/** Whether a listening address is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

function intSetting(
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
  name: string,
): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return n;
}

function flagSetting(value: string | undefined, fallback: boolean): boolean;
function flagSetting(value: string | undefined, fallback: undefined): boolean | undefined;
function flagSetting(value: string | undefined, fallback: boolean | undefined): boolean | undefined {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase());
}

/** A comma-separated list of origins ("https://pay.example.com"); anything else is a start-up error. */
function originList(value: string | undefined, name: string): string[] {
  if (value === undefined || value.trim() === '') return [];
  return value.split(',').map((item) => {
    const text = item.trim();
    let url: URL | undefined;
    try {
      url = new URL(text);
    } catch {
      url = undefined;
    }
    if (
      !url ||
      !/^https?:$/.test(url.protocol) ||
      url.pathname !== '/' ||
      url.search ||
      url.hash ||
      url.username
    ) {
      throw new Error(
        `${name} must list origins such as https://pay.example.com, separated by commas, got "${text}"`,
      );
    }
    return url.origin;
  });
}

/** DATABASE_URL: empty, or a postgres:// (postgresql://) address. */
export function databaseUrlSetting(value: string | undefined): string {
  const text = (value ?? '').trim();
  if (text === '') return '';
  if (!/^postgres(ql)?:\/\//i.test(text))
    throw new Error('DATABASE_URL must be a postgres:// address (or empty for the SQLite file)');
  return text;
}

function sslSetting(value: string | undefined): 'off' | 'require' | 'verify' {
  const text = (value ?? '').trim().toLowerCase();
  if (text === '' || ['0', 'off', 'false', 'no', 'disable'].includes(text)) return 'off';
  if (['require', 'on', '1', 'true'].includes(text)) return 'require';
  if (['verify', 'verify-full'].includes(text)) return 'verify';
  throw new Error(`DB_SSL must be off, require or verify, got "${value}"`);
}

function secretSetting(value: string | undefined): string {
  const text = (value ?? '').trim().toLowerCase();
  if (text !== '' && !/^[0-9a-f]{64}$/.test(text))
    throw new Error('SERVER_SECRET must be 64 hexadecimal digits');
  return text;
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
    tokenRenewSeconds: intSetting(
      env.TOKEN_RENEW_SECONDS,
      30 * 24 * 3600,
      0,
      365 * 24 * 3600,
      'TOKEN_RENEW_SECONDS',
    ),
    loginPasswordKey: env.LOGIN_PASSWORD_KEY ?? 'TallowMart',
    devStandins: flagSetting(env.DEV_STANDINS, undefined),
    merchantKey: (env.MERCHANT_KEY ?? '').trim(),
    publicOrigin: (env.PUBLIC_ORIGIN ?? '').replace(/\/+$/, ''),
    seedExtraProducts: intSetting(env.SEED_EXTRA_PRODUCTS, 0, 0, 100000, 'SEED_EXTRA_PRODUCTS'),
    idleTimeoutSeconds: intSetting(env.IDLE_TIMEOUT_SECONDS, 10, 1, 3600, 'IDLE_TIMEOUT_SECONDS'),
    headersTimeoutSeconds: intSetting(env.HEADERS_TIMEOUT_SECONDS, 10, 1, 3600, 'HEADERS_TIMEOUT_SECONDS'),
    requestTimeoutSeconds: intSetting(env.REQUEST_TIMEOUT_SECONDS, 30, 1, 3600, 'REQUEST_TIMEOUT_SECONDS'),
    keepAliveSeconds: intSetting(env.KEEP_ALIVE_SECONDS, 5, 1, 3600, 'KEEP_ALIVE_SECONDS'),
    maxConnections: intSetting(env.MAX_CONNECTIONS, 1000, 1, 1_000_000, 'MAX_CONNECTIONS'),
    signInRateLimit: intSetting(env.SIGN_IN_RATE_LIMIT, 30, 1, 100_000_000, 'SIGN_IN_RATE_LIMIT'),
    reportRateLimit: intSetting(env.REPORT_RATE_LIMIT, 60, 1, 100_000_000, 'REPORT_RATE_LIMIT'),
    uploadRateLimit: intSetting(env.UPLOAD_RATE_LIMIT, 30, 1, 100_000_000, 'UPLOAD_RATE_LIMIT'),
    errorLogMaxBytes: intSetting(env.ERROR_LOG_MAX_MB, 64, 1, 100_000, 'ERROR_LOG_MAX_MB') * 1024 * 1024,
    feedbackMaxBytes: intSetting(env.FEEDBACK_MAX_MB, 16, 1, 100_000, 'FEEDBACK_MAX_MB') * 1024 * 1024,
    purgeIntervalSeconds: intSetting(
      env.PURGE_INTERVAL_SECONDS,
      3600,
      1,
      7 * 24 * 3600,
      'PURGE_INTERVAL_SECONDS',
    ),
    listCacheBytes: intSetting(env.LIST_CACHE_MB, 16, 0, 100_000, 'LIST_CACHE_MB') * 1024 * 1024,
    databaseUrl: databaseUrlSetting(env.DATABASE_URL),
    dbPoolSize: intSetting(env.DB_POOL_SIZE, 10, 1, 1000, 'DB_POOL_SIZE'),
    dbStatementTimeoutSeconds: intSetting(
      env.DB_STATEMENT_TIMEOUT_SECONDS,
      30,
      0,
      24 * 3600,
      'DB_STATEMENT_TIMEOUT_SECONDS',
    ),
    dbSsl: sslSetting(env.DB_SSL),
    dbSslCaFile: env.DB_SSL_CA_FILE ?? '',
    serverSecret: secretSetting(env.SERVER_SECRET),
    consoleDir: env.CONSOLE_DIR || './console/dist',
    merchantUser: (env.MERCHANT_USER ?? '').trim() || 'admin',
    merchantPassword: env.MERCHANT_PASSWORD ?? '',
    merchantDemoPassword: env.MERCHANT_DEMO_PASSWORD || 'admin1234',
    merchantSessionTtlSeconds: intSetting(
      env.MERCHANT_SESSION_TTL_SECONDS,
      8 * 3600,
      60,
      30 * 24 * 3600,
      'MERCHANT_SESSION_TTL_SECONDS',
    ),
    lowStockThreshold: intSetting(env.LOW_STOCK_THRESHOLD, 10, 0, 1_000_000, 'LOW_STOCK_THRESHOLD'),

    trustProxy: trustProxySetting(env.TRUST_PROXY),
    maxConnectionsPerAddress: intSetting(
      env.MAX_CONNECTIONS_PER_ADDRESS,
      100,
      1,
      1_000_000,
      'MAX_CONNECTIONS_PER_ADDRESS',
    ),
    serverNames: (env.SERVER_NAMES ?? '')
      .split(',')
      .map((s) => s.trim().toLowerCase())
      .filter(Boolean),
    pictureWorkers: intSetting(env.PICTURE_WORKERS, 2, 1, 64, 'PICTURE_WORKERS'),
    picturePredraw: flagSetting(env.PICTURE_PREDRAW, true),
    paymentWindowSeconds: intSetting(
      env.PAYMENT_WINDOW_SECONDS,
      1800,
      1,
      30 * 24 * 3600,
      'PAYMENT_WINDOW_SECONDS',
    ),
    maxUnpaidOrders: intSetting(env.MAX_UNPAID_ORDERS, 10, 1, 100_000_000, 'MAX_UNPAID_ORDERS'),
    maxUnpaidUnits: intSetting(env.MAX_UNPAID_UNITS, 500, 1, 100_000_000, 'MAX_UNPAID_UNITS'),
    maxBuyNowLines: intSetting(env.MAX_BUY_NOW_LINES, 20, 1, 100_000_000, 'MAX_BUY_NOW_LINES'),
    sessionMaxSeconds: intSetting(
      env.SESSION_MAX_SECONDS,
      30 * 24 * 3600,
      60,
      10 * 365 * 24 * 3600,
      'SESSION_MAX_SECONDS',
    ),
    reviewPictureMaxBytes:
      intSetting(env.REVIEW_PICTURES_MAX_MB, 50, 1, 100_000, 'REVIEW_PICTURES_MAX_MB') * 1024 * 1024,
    frameOrigins: originList(env.FRAME_ORIGINS, 'FRAME_ORIGINS'),
  });
}

/** Settings as given; a missing or undefined one takes its default. */
export type Settings = { [K in keyof ServerConfig]?: ServerConfig[K] | undefined };

export function resolveConfig(partial: Settings = {}): ServerConfig {
  const given = Object.fromEntries(
    Object.entries(partial).filter(([, v]) => v !== undefined),
  ) as Partial<ServerConfig>;
  const host = given.host ?? '127.0.0.1';
  const publicOrigin = given.publicOrigin ?? '';
  const trustProxy = given.trustProxy ?? false;
  const merged: ServerConfig = {
    host: '127.0.0.1',
    port: 8080,
    dataDir: './.data',
    dbFile: 'tallowmart.db',
    webDir: './dist',
    tokenTtlSeconds: 7200,
    tokenRenewSeconds: 30 * 24 * 3600,
    loginPasswordKey: 'TallowMart',
    // On by default only while nothing says the server is public.
    devStandins: !looksPublic({ host, publicOrigin, trustProxy }),
    merchantKey: '',
    publicOrigin: '',
    seedExtraProducts: 0,
    jsonBodyLimit: 1024 * 1024,
    uploadLimit: 5 * 1024 * 1024,
    idleTimeoutSeconds: 10,
    headersTimeoutSeconds: 10,
    requestTimeoutSeconds: 30,
    keepAliveSeconds: 5,
    maxConnections: 1000,
    signInRateLimit: 30,
    reportRateLimit: 60,
    uploadRateLimit: 30,
    errorLogMaxBytes: 64 * 1024 * 1024,
    feedbackMaxBytes: 16 * 1024 * 1024,
    purgeIntervalSeconds: 3600,
    listCacheBytes: 16 * 1024 * 1024,
    databaseUrl: '',
    dbPoolSize: 10,
    dbStatementTimeoutSeconds: 30,
    dbSsl: 'off',
    dbSslCaFile: '',
    serverSecret: '',
    consoleDir: './console/dist',
    merchantUser: 'admin',
    merchantPassword: '',
    merchantDemoPassword: 'admin1234',
    merchantSessionTtlSeconds: 8 * 3600,
    lowStockThreshold: 10,
    trustProxy: false,
    maxConnectionsPerAddress: 100,
    serverNames: [],
    pictureWorkers: 2,
    picturePredraw: true,
    paymentWindowSeconds: 1800,
    maxUnpaidOrders: 10,
    maxUnpaidUnits: 500,
    maxBuyNowLines: 20,
    sessionMaxSeconds: 30 * 24 * 3600,
    reviewPictureMaxBytes: 50 * 1024 * 1024,
    frameOrigins: [],
    ...given,
  };
  // Node wants the header time-out within the request time-out.
  merged.headersTimeoutSeconds = Math.min(merged.headersTimeoutSeconds, merged.requestTimeoutSeconds);
  merged.dataDir = path.resolve(merged.dataDir);
  merged.webDir = path.resolve(merged.webDir);
  merged.consoleDir = path.resolve(merged.consoleDir);
  return merged;
}

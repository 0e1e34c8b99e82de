import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { sql } from 'kysely';
import path from 'node:path';

import { bearerToken, Tokens } from './auth';
import { resolveConfig, type Settings } from './config';
import { capConnectionsPerAddress, proxyTrust } from './connections';
import { makeContext } from './context';
import { advanceIdCounters, hasAccounts, onOneInstance, onPostgres, openDatabase, type Db } from './db';
import { registerDevStandins } from './devstandins/routes';
import { clientErrorReply, frameworkErrorReply, HttpError, installErrorHandling } from './envelope';
import { registerHosted } from './hosted';
import { registerMerchant } from './merchant';
import { redactingLogger } from './logging';
import { registerPictures } from './pictures';
import { registerAddressRoutes } from './routes/addresses';
import { registerCartRoutes } from './routes/carts';
import { registerOrderRoutes } from './routes/orders';
import { productPicture, registerProductRoutes } from './routes/products';
import { registerSocialRoutes } from './routes/social';
import { purgeUnattachedPictures, registerUploadRoutes } from './routes/upload';
import { registerUserRoutes } from './routes/users';
import { registerSecurityHeaders } from './headers';
import { registerRateLimits } from './limits';
import { ensurePrivateDir } from './privateFiles';
import { loadMerchantKey, loadSecret, loadSharedMerchantKey, loadSharedSecret } from './secret';
import { seedIfEmpty } from './seed';
import { expireUnpaidOrders, purgeBuyNowLines, setMissingPayDeadlines } from './shop';
import { databaseUploads, fileUploads } from './uploadStore';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './validate';
import { pageData } from './pageData';
import { registerCompression, registerWeb, withValidators } from './web';

declare module 'fastify' {
  interface FastifyInstance {
    /** The shop's database (tests read and change it directly). */
    db: Db;
  }
}

/** Advisory lock ids of the periodic work, so one instance at a time runs each. */
const PURGE_LOCK = 7_245_001;
const EXPIRY_LOCK = 7_245_002;
const SEED_LOCK = 7_245_003;

/**
 * The secret, the merchant key and the seeded shop, then the context the routes share. On PostgreSQL the
 * secret and key come from the settings or the database, the same for every instance, and instances
 * starting at once seed the shop once.
 */
async function prepareShop(db: Db, config: ReturnType<typeof resolveConfig>) {
  const shared = onPostgres(db);
  const secret = shared
    ? await loadSharedSecret(db, config.serverSecret, await hasAccounts(db))
    : loadSecret(config.dataDir, await hasAccounts(db));
  const merchantKey = !config.devStandins
    ? ''
    : shared
      ? await loadSharedMerchantKey(db, config.merchantKey)
      : loadMerchantKey(config.dataDir, config.merchantKey);
  await seedOnce(db, secret, config.seedExtraProducts);
  const tokens = new Tokens(db, config.tokenTtlSeconds, config.tokenRenewSeconds, config.sessionMaxSeconds);
  return makeContext(
    db,
    config,
    secret,
    tokens,
    merchantKey,
    shared ? databaseUploads(db) : fileUploads(config.dataDir),
  );
}

async function seedOnce(db: Db, secret: Buffer, extraProducts: number): Promise<void> {
  if (!onPostgres(db)) {
    await db.transaction().execute((tx) => seedIfEmpty(tx, secret, { extraProducts }));
    return;
  }
  await db.transaction().execute(async (tx) => {
    // Instances starting together wait here for the first one's seed.
    await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(tx);
    if (await seedIfEmpty(tx, secret, { extraProducts })) await advanceIdCounters(tx);
  });
}

export interface BuildOptions extends Settings {
  logger?: FastifyServerOptions['logger'];
}

/** Builds the whole server (API, hosted pages, pictures, stand-ins, web build) on one database. */
export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { logger = false, ...settings } = options;
  const config = resolveConfig(settings);
  ensurePrivateDir(config.dataDir);
  const db = await openDatabase({
    databaseUrl: config.databaseUrl,
    file: path.isAbsolute(config.dbFile) ? config.dbFile : path.join(config.dataDir, config.dbFile),
    poolSize: config.dbPoolSize,
    statementTimeoutMs: config.dbStatementTimeoutSeconds * 1000,
    ssl: config.dbSsl,
    sslCaFile: config.dbSslCaFile,
  });
  let ctx;
  try {
    ctx = await prepareShop(db, config);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  const { tokens } = ctx;
  const purge = () =>
    onOneInstance(db, PURGE_LOCK, async (tx) => {
      await tokens.purgeOld(tx);
      await tx
        .deleteFrom('alipay_auth_codes')
        .where((w) => w.or([w('expires_at', '<', Date.now()), w('used', '=', 1)]))
        .execute();
      await ctx.guard.sweep(tx);
      await tx
        .deleteFrom('merchant_sessions')
        .where((w) => w.or([w('expires_at', '<', Date.now()), w('revoked', '=', 1)]))
        .execute();
      await purgeBuyNowLines(tx);
      await purgeUnattachedPictures(tx, ctx.uploads);
    });
  await purge();
  await setMissingPayDeadlines(db, config.paymentWindowSeconds);
  // Orders past their payment window give their stock back; requests that count stock also do it first.
  const expire = () => onOneInstance(db, EXPIRY_LOCK, async (tx) => void (await expireUnpaidOrders(tx)));
  await expire();

  const trust = proxyTrust(config.trustProxy);
  const app = Fastify({
    logger: redactingLogger(logger),
    bodyLimit: config.jsonBodyLimit,
    // Behind the configured proxies, the client is the forwarded address (per-address limits count it).
    trustProxy: config.trustProxy === false ? false : trust,
    // Slow or stalled clients are cut off: idle sockets, slow headers, slow bodies, idle keep-alive.
    connectionTimeout: config.idleTimeoutSeconds * 1000,
    requestTimeout: config.requestTimeoutSeconds * 1000,
    keepAliveTimeout: config.keepAliveSeconds * 1000,
    http: { headersTimeout: config.headersTimeoutSeconds * 1000, connectionsCheckingInterval: 500 },
    // Long, deeply nested or odd query strings are answered, not thrown.
    routerOptions: { maxParamLength: 500, ignoreTrailingSlash: true },
    // Addresses the router cannot take and requests Node cannot parse get the envelope too.
    frameworkErrors: frameworkErrorReply,
    clientErrorHandler: clientErrorReply,
  });
  app.server.maxConnections = config.maxConnections;
  capConnectionsPerAddress(app.server, config.maxConnectionsPerAddress, trust);
  // A sweep that fails (the database away for a moment) is tried again at the next tick.
  const logFailure = (what: string) => (err: unknown) => app.log.error({ err }, `${what} failed`);
  const purgeTimer = setInterval(
    () => purge().catch(logFailure('purge')),
    config.purgeIntervalSeconds * 1000,
  );
  purgeTimer.unref();
  const expiryTimer = setInterval(
    () => expire().catch(logFailure('expiry of unpaid orders')),
    Math.min(60, config.paymentWindowSeconds) * 1000,
  );
  expiryTimer.unref();
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    clearInterval(purgeTimer);
    clearInterval(expiryTimer);
    await db.destroy();
  });
  installErrorHandling(app);
  await registerSecurityHeaders(app, config);
  await registerRateLimits(app, db);

  // JSON bodies: an empty body counts as "{}" (the app posts some requests without one).
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: config.jsonBodyLimit },
    (req, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, {});
      // Very deep nesting would overflow the stack of whatever walks the value later (a 500).
      if (nestsDeeperThan(text, MAX_JSON_DEPTH))
        return done(new HttpError(400, '请求体嵌套层级过深'), undefined);
      defaultJson(req, text, done);
    },
  );
  await app.register(fastifyMultipart, {
    limits: { fileSize: config.uploadLimit, files: 1, fields: 10, parts: 12, fieldSize: 1024 },
    throwFileSizeLimit: true,
  });
  await registerCompression(app);

  app.decorateRequest('userId', null);
  app.decorateRequest('bearer', '');
  app.addHook('onRequest', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    req.bearer = bearerToken(req.headers.authorization);
    req.userId = req.bearer ? await tokens.authenticate(req.bearer) : null;
  });
  registerProductRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerAddressRoutes(app, ctx);
  registerCartRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerSocialRoutes(app, ctx);
  registerUploadRoutes(app, ctx);
  await withValidators(app, async (scope) => {
    await registerPictures(scope, db, {
      dir: path.join(config.dataDir, 'pictures'),
      threads: config.pictureWorkers,
      predraw: config.picturePredraw,
    });
    registerHosted(scope);
  });
  await registerMerchant(app, ctx);
  if (config.devStandins) registerDevStandins(app, ctx);
  await registerWeb(app, config.webDir, {
    screenPicture: async (req, route) => (route === 'GoodsDetail' ? productPicture(ctx, req) : undefined),
    pageData: (req, route) => pageData(ctx, req, route),
  });
  return app;
}

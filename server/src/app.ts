import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import path from 'node:path';

import { bearerToken, Tokens } from './auth';
import { resolveConfig, type Settings } from './config';
import { capConnectionsPerAddress, proxyTrust } from './connections';
import { makeContext } from './context';
import { hasAccounts, openDb } from './db';
import { registerDevStandins } from './devstandins/routes';
import { clientErrorReply, frameworkErrorReply, HttpError, installErrorHandling } from './envelope';
import { registerHosted } from './hosted';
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
import { ensurePrivateDir, loadMerchantKey, loadSecret } from './secret';
import { seedIfEmpty } from './seed';
import { expireUnpaidOrders, purgeBuyNowLines, setMissingPayDeadlines } from './shop';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './validate';
import { registerCompression, registerWeb, withValidators } from './web';

export interface BuildOptions extends Settings {
  logger?: FastifyServerOptions['logger'];
}

/** Builds the whole server (API, hosted pages, pictures, stand-ins, web build) on one database. */
export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { logger = false, ...settings } = options;
  const config = resolveConfig(settings);
  ensurePrivateDir(config.dataDir);
  const db = openDb(path.isAbsolute(config.dbFile) ? config.dbFile : path.join(config.dataDir, config.dbFile));
  let secret: Buffer;
  try {
    secret = loadSecret(config.dataDir, hasAccounts(db));
  } catch (err) {
    db.close();
    throw err;
  }
  const merchantKey = config.devStandins ? loadMerchantKey(config.dataDir, config.merchantKey) : '';
  seedIfEmpty(db, secret, { extraProducts: config.seedExtraProducts });
  const tokens = new Tokens(db, config.tokenTtlSeconds, config.tokenRenewSeconds, config.sessionMaxSeconds);
  const ctx = makeContext(db, config, secret, tokens, merchantKey);
  const purge = () => {
    tokens.purgeOld();
    db.prepare('DELETE FROM alipay_auth_codes WHERE expires_at < ? OR used = 1').run(Date.now());
    ctx.guard.sweep();
    purgeBuyNowLines(db);
    purgeUnattachedPictures(db, config.dataDir);
  };
  purge();
  setMissingPayDeadlines(db, config.paymentWindowSeconds);
  // Orders past their payment window give their stock back; requests that count stock also do it first.
  const expire = () => expireUnpaidOrders(db);
  expire();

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
  const purgeTimer = setInterval(purge, config.purgeIntervalSeconds * 1000);
  purgeTimer.unref();
  const expiryTimer = setInterval(expire, Math.min(60, config.paymentWindowSeconds) * 1000);
  expiryTimer.unref();
  app.addHook('onClose', async () => {
    clearInterval(purgeTimer);
    clearInterval(expiryTimer);
    db.close();
  });
  installErrorHandling(app);
  await registerSecurityHeaders(app, config);
  await registerRateLimits(app);

  // JSON bodies: an empty body counts as "{}" (the app posts some requests without one).
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: config.jsonBodyLimit }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    // Very deep nesting would overflow the stack of whatever walks the value later (a 500).
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return done(new HttpError(400, '请求体嵌套层级过深'), undefined);
    defaultJson(req, text, done);
  });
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
    req.userId = req.bearer ? tokens.authenticate(req.bearer) : null;
  });
  registerProductRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerAddressRoutes(app, ctx);
  registerCartRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerSocialRoutes(app, ctx);
  registerUploadRoutes(app, ctx);
  await withValidators(app, (scope) => {
    registerPictures(scope, db, { dir: path.join(config.dataDir, 'pictures'), threads: config.pictureWorkers, predraw: config.picturePredraw });
    registerHosted(scope);
  });
  if (config.devStandins) registerDevStandins(app, ctx);
  await registerWeb(app, config.webDir, {
    screenPicture: (req, route) => (route === 'GoodsDetail' ? productPicture(ctx, req) : undefined),
  });
  return app;
}

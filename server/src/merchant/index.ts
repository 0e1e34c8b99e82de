import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { looksPublic } from '../config';
import type { AppContext } from '../context';
import { CACHE } from '../web';
import { ensureFirstMerchant, type FirstSignIn } from './accounts';
import { registerMerchantRoutes } from './routes';

export { MERCHANT_API } from './routes';
export type { FirstSignIn } from './accounts';

export const CONSOLE_PATH = '/merchant/';

declare module 'fastify' {
  interface FastifyInstance {
    /** How the first merchant account signs in (for the start-up lines). */
    merchantSignIn: FirstSignIn;
  }
}

const MISSING_CONSOLE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>商家后台</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h1>商家后台</h1><p>商家后台尚未构建（console build missing）。请运行 <code>npm start</code> 或 <code>npm run build:console</code>，然后重启服务器。</p>
</body></html>`;

/** The merchant console: its first account, its API under /api/merchant/ and its built pages at /merchant/. */
export async function registerMerchant(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { config } = ctx;
  const first: { value: FirstSignIn } = {
    value: await ensureFirstMerchant(ctx.db, config.dataDir, {
      username: config.merchantUser,
      password: config.merchantPassword,
      demoPassword: config.merchantDemoPassword,
      // The demo password only while nothing says the server is reached from other machines.
      demo: !looksPublic(config),
    }),
  };
  app.decorate('merchantSignIn', { getter: () => first.value });
  await registerMerchantRoutes(app, ctx);

  const index = path.join(config.consoleDir, 'index.html');
  const page = async (_req: unknown, reply: import('fastify').FastifyReply) => {
    reply.header('Cache-Control', CACHE.page).type('text/html; charset=utf-8');
    return fs.existsSync(index)
      ? reply.send(await fs.promises.readFile(index, 'utf8'))
      : reply.send(MISSING_CONSOLE);
  };
  app.get(CONSOLE_PATH, page);
  if (fs.existsSync(path.join(config.consoleDir, 'assets')))
    await app.register(fastifyStatic, {
      root: path.join(config.consoleDir, 'assets'),
      prefix: `${CONSOLE_PATH}assets/`,
      decorateReply: false,
      index: false,
      // Vite names these files by their content.
      setHeaders: (res) => res.header('Cache-Control', CACHE.hashed),
    });
}

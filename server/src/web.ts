import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

/** Paths that never fall back to the app's index.html. */
const RESERVED = ['/api/', '/qm-vek/', '/dev/', '/images/', '/uploads/', '/file/'];

const MISSING_BUILD = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>TallowMart</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h1>TallowMart</h1>
<p>应用的网页版尚未构建（web build missing）。请先运行 <code>npm run build:web</code>，然后重启服务器。</p>
<p>接口地址 /api/ 与托管页面 <a href="/qm-vek/index.html#/pages/FeedBack/index">/qm-vek/</a> 可正常使用。</p>
</body></html>`;

function wantsHtml(req: FastifyRequest): boolean {
  const accept = req.headers.accept ?? '';
  return accept === '' || accept.includes('text/html') || accept.includes('*/*');
}

/** Serves the exported web build at "/", with index.html for every app route. */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<void> {
  const hasBuild = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: false,
      decorateReply: true,
      // The build's bookkeeping files (settings stamp) stay private.
      dotfiles: 'ignore',
      setHeaders(res, file) {
        // Hashed bundles never change; index.html must always be fetched anew.
        if (file.endsWith('index.html')) res.header('Cache-Control', 'no-cache');
        else if (file.includes(`${path.sep}_expo${path.sep}`)) res.header('Cache-Control', 'public, max-age=31536000, immutable');
      },
    });
  }

  app.get('/', async (_req, reply) => {
    if (!hasBuild) return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(MISSING_BUILD);
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });

  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    const urlPath = req.url.split('?')[0];
    const reserved = RESERVED.some((p) => urlPath.startsWith(p) || urlPath === p.slice(0, -1));
    if ((req.method === 'GET' || req.method === 'HEAD') && !reserved && wantsHtml(req)) {
      if (!hasBuild) return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(MISSING_BUILD);
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    const message = urlPath.startsWith('/api/') ? '接口不存在' : '请求的资源不存在';
    return reply.code(404).send({ success: false, message });
  });
}

import fastifyCompress from '@fastify/compress';
import fastifyEtag from '@fastify/etag';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Paths that never fall back to the app's index.html. */
const RESERVED = ['/api/', '/qm-vek/', '/dev/', '/images/', '/uploads/', '/file/', '/merchant/'];

const MISSING_BUILD = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>TallowMart</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h1>TallowMart</h1>
<p>应用的网页版尚未构建（web build missing）。请先运行 <code>npm run build:web</code>，然后重启服务器。</p>
<p>接口地址 /api/ 与托管页面 <a href="/qm-vek/index.html#/pages/FeedBack/index">/qm-vek/</a> 可正常使用。</p>
</body></html>`;

/** Answers from this size (bytes) on are compressed on the fly; smaller ones gain less than they cost. */
export const COMPRESS_THRESHOLD = 1024;

/** Cache lifetimes of what the server sends. */
export const CACHE = {
  /** Content-named files of the build: a new version has a new name. */
  hashed: 'public, max-age=31536000, immutable',
  /** The app's page and the hosted pages: always asked again, answered 304 while unchanged. */
  page: 'no-cache',
  /** Product and other pictures: a week, then asked again with their validator. */
  picture: 'public, max-age=604800',
  /** The build's other files (robots.txt, manifest, icons): a day. */
  other: 'public, max-age=86400',
  /** The service worker: the browser checks it at every start, so a new build is found at once. */
  worker: 'no-cache',
};

/** The web build's service worker, at the root so that its scope is the whole app. */
export const SERVICE_WORKER = 'sw.js';

/**
 * Compresses answers on the fly (brotli or gzip, by Accept-Encoding) from COMPRESS_THRESHOLD bytes on:
 * larger JSON answers, hosted pages, SVG pictures. Files of the build come with compressed copies made
 * when it was built (see registerWeb) and pass through as they are. Request bodies are not decompressed.
 * Register before the routes.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
  });
}

/**
 * Registers routes inside a scope whose answers carry a validator (a weak ETag of the body, weak because
 * the body may then be compressed) and get 304 when the browser already holds them.
 */
export async function withValidators(
  app: FastifyInstance,
  register: (scope: FastifyInstance) => void | Promise<void>,
): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyEtag, { weak: true });
    await register(scope);
  });
}

/** The build's path of a file it serves, without the extension of a compressed copy. */
function servedPath(file: string): string {
  return file.replace(/\.(br|gz)$/, '');
}

/** Content-named: under _expo/ (scripts) or assets/ (fonts, pictures), which the export names by content. */
function isHashed(relative: string): boolean {
  return relative.startsWith(`_expo${path.sep}`) || relative.startsWith(`assets${path.sep}`);
}

function wantsHtml(req: FastifyRequest): boolean {
  const accept = req.headers.accept ?? '';
  return accept === '' || accept.includes('text/html') || accept.includes('*/*');
}

/** Where a screen's frame leaves room for its product's first picture. */
export const PICTURE_MARK = '<!-- product picture -->';
/** The meta element that tells the app which product's picture the frame drew. */
export const PICTURE_META = 'product-picture';

/** The first picture of the product a screen's address shows. */
export interface ScreenPicture {
  product: number;
  url: string;
}

export interface WebOptions {
  /** The picture for the frame of `route` at the address `req` asks for, when there is one. */
  screenPicture?: (req: FastifyRequest, route: string) => Promise<ScreenPicture | undefined>;
  /**
   * What to write into the page of `route` ("" for the home tab's) at the address `req` asks for, made
   * fresh for each request: a change of the page's text, or none; a failure sends the page as built.
   */
  pageData?: (req: FastifyRequest, route: string) => Promise<((page: string) => string) | undefined>;
}

function htmlAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The screen's page with the product's picture drawn in its frame (fetched at once, beside the
 * scripts) and named in a meta element, so that the app keeps it in place while the product loads.
 */
export function withPicture(page: string, picture: ScreenPicture): string {
  const url = htmlAttribute(picture.url);
  const meta = `<meta name="${PICTURE_META}" content="${url}" data-product="${picture.product}" />`;
  return page
    .replace(PICTURE_MARK, () => `<img alt="" src="${url}" fetchpriority="high" />`)
    .replace('</head>', () => `${meta}\n</head>`);
}

/** A page made per address: never cached without asking, 304 while its text is unchanged. */
function sendPage(req: FastifyRequest, reply: FastifyReply, html: string) {
  const etag = `W/"${createHash('sha1').update(html).digest('base64url')}"`;
  reply.header('Cache-Control', CACHE.page).header('ETag', etag);
  const known = req.headers['if-none-match'];
  if (known !== undefined && known.split(/\s*,\s*/).includes(etag)) return reply.code(304).send();
  return reply.type('text/html; charset=utf-8').send(html);
}

/** Serves the exported web build at "/", with index.html for every app route. */
export async function registerWeb(
  app: FastifyInstance,
  webDir: string,
  options: WebOptions = {},
): Promise<void> {
  const hasBuild = fs.existsSync(path.join(webDir, 'index.html'));
  // index.html draws the home tab's frame before the scripts; the other screens' addresses get the page
  // without it (app.html) when the build has one.
  const otherScreens = fs.existsSync(path.join(webDir, 'app.html')) ? 'app.html' : 'index.html';
  // A screen's own page (screens/<Route>.html) also announces the screen's code, fetched beside the entry.
  const screenPages = new Set(
    fs.existsSync(path.join(webDir, 'screens'))
      ? fs
          .readdirSync(path.join(webDir, 'screens'))
          .filter((f) => /^\w+\.html$/.test(f))
          .map((f) => f.slice(0, -5))
      : [],
  );
  // The page `file` made for this request (read when asked for: a new build replaces it): the
  // product's picture in its frame, the answers its screen first asks for; undefined when it would be
  // the file as built.
  const madePage = async (req: FastifyRequest, route: string, file: string) => {
    const picture = screenPages.has(route) ? await options.screenPicture?.(req, route) : undefined;
    const data = await options.pageData?.(req, route).catch((err: unknown) => {
      req.log.warn({ err }, 'page data left out');
      return undefined;
    });
    if (!picture && !data) return undefined;
    const built = await fs.promises.readFile(path.join(webDir, file), 'utf8').catch(() => '');
    let page = built;
    if (picture && page.includes(PICTURE_MARK) && page.includes('</head>')) page = withPicture(page, picture);
    if (data && page !== '') page = data(page);
    return page === built ? undefined : page;
  };
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: false,
      decorateReply: true,
      // The build's bookkeeping files (settings stamp) stay private.
      dotfiles: 'ignore',
      // The build writes brotli and gzip copies beside its files (name.br, name.gz); the one the
      // browser accepts is sent, with the original's type.
      preCompressed: true,
      setHeaders(res, file) {
        const relative = path.relative(webDir, servedPath(file));
        const page =
          relative === 'index.html' || relative === 'app.html' || relative.startsWith('screens' + path.sep);
        if (page) res.header('Cache-Control', CACHE.page);
        else if (relative === SERVICE_WORKER)
          res.header('Cache-Control', CACHE.worker).header('Service-Worker-Allowed', '/');
        else res.header('Cache-Control', isHashed(relative) ? CACHE.hashed : CACHE.other);
      },
    });
  }

  app.get('/', async (req, reply) => {
    if (!hasBuild)
      return reply.type('text/html; charset=utf-8').header('Cache-Control', CACHE.page).send(MISSING_BUILD);
    const made = await madePage(req, '', 'index.html');
    if (made !== undefined) return sendPage(req, reply, made);
    return reply.sendFile('index.html');
  });

  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    const urlPath = req.url.split('?')[0];
    const reserved = RESERVED.some((p) => urlPath.startsWith(p) || urlPath === p.slice(0, -1));
    if ((req.method === 'GET' || req.method === 'HEAD') && !reserved && wantsHtml(req)) {
      if (!hasBuild)
        return reply.type('text/html; charset=utf-8').header('Cache-Control', CACHE.page).send(MISSING_BUILD);
      const route = urlPath.slice(1);
      const file = screenPages.has(route) ? `screens/${route}.html` : otherScreens;
      const made = await madePage(req, route, file);
      if (made !== undefined) return sendPage(req, reply, made);
      return reply.sendFile(file);
    }
    const message = urlPath.startsWith('/api/') ? '接口不存在' : '请求的资源不存在';
    return reply.code(404).send({ success: false, message });
  });
}

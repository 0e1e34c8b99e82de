import type { FastifyInstance } from 'fastify';
import zlib from 'node:zlib';

import type { Db } from './db';

/** Product and page pictures are drawn here rather than stored: SVG with a label, or a plain PNG. */

const PALETTE = [
  ['#FFE3EC', '#E8436E'],
  ['#E3F0FF', '#2F6FD6'],
  ['#E6F7EC', '#23945A'],
  ['#FFF1DE', '#D9822B'],
  ['#EFE6FF', '#7446C9'],
  ['#E0F6F6', '#1D8C8C'],
  ['#FDF6D8', '#A88712'],
  ['#F1F1F1', '#555555'],
];

function colours(seed: number): [string, string] {
  const [bg, fg] = PALETTE[Math.abs(seed) % PALETTE.length];
  return [bg, fg];
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);
}

function wrap(text: string, perLine: number, maxLines: number): string[] {
  const chars = Array.from(text);
  const lines: string[] = [];
  for (let i = 0; i < chars.length && lines.length < maxLines; i += perLine) lines.push(chars.slice(i, i + perLine).join(''));
  if (chars.length > perLine * maxLines) lines[maxLines - 1] = lines[maxLines - 1].slice(0, -1) + '…';
  return lines;
}

export function svgPicture(opts: { width: number; height: number; title: string; subtitle?: string; seed: number }): string {
  const { width, height, seed } = opts;
  const [bg, fg] = colours(seed);
  const size = Math.max(12, Math.round(Math.min(width, height) / 10));
  const perLine = Math.max(2, Math.floor((width * 0.8) / size));
  const lines = wrap(opts.title || ' ', perLine, 3);
  const top = height / 2 - ((lines.length - 1) * size * 1.3) / 2;
  const text = lines
    .map((l, i) => `<text x="50%" y="${(top + i * size * 1.3).toFixed(1)}" font-size="${size}" text-anchor="middle" dominant-baseline="middle" fill="${fg}">${escapeXml(l)}</text>`)
    .join('');
  const sub = opts.subtitle
    ? `<text x="50%" y="${(height * 0.88).toFixed(1)}" font-size="${Math.round(size * 0.55)}" text-anchor="middle" fill="${fg}" opacity="0.7">${escapeXml(opts.subtitle)}</text>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="${bg}"/>` +
    `<circle cx="${width * 0.85}" cy="${height * 0.15}" r="${Math.min(width, height) * 0.12}" fill="${fg}" opacity="0.12"/>` +
    `<g font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-weight="600">${text}${sub}</g></svg>`
  );
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function rgb(hex: string): [number, number, number] {
  return [parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16)];
}

/** A plain PNG in the same colours (for image views that cannot draw SVG). */
export function pngPicture(opts: { width: number; height: number; seed: number }): Buffer {
  const { width, height } = opts;
  const [bg, fg] = colours(opts.seed).map(rgb);
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    const band = y > height * 0.4 && y < height * 0.6;
    for (let x = 0; x < width; x++) {
      const inBand = band && x > width * 0.15 && x < width * 0.85;
      const [r, g, b] = inBand ? fg : bg;
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

interface PictureSpec {
  width: number;
  height: number;
  title: string;
  subtitle?: string;
  seed: number;
}

function describe(db: Db, path: string): PictureSpec | null {
  let m = /^product\/(\d{1,12})\/(banner|detail)\/(\d{1,3})$/.exec(path);
  if (m) {
    const id = Number(m[1]);
    const n = Number(m[3]);
    const row = db.prepare('SELECT product_name FROM products WHERE id = ?').get(id) as { product_name: string } | undefined;
    const name = row?.product_name ?? '商品图片';
    return m[2] === 'banner'
      ? { width: 750, height: 750, title: name, subtitle: `TallowMart · ${n}`, seed: id + n }
      : { width: 750, height: 1000, title: name, subtitle: `商品详情 ${n}`, seed: id * 3 + n };
  }
  m = /^entry\/(\d{1,12})$/.exec(path);
  if (m) {
    const row = db.prepare('SELECT type_name FROM home_entries WHERE id = ?').get(Number(m[1])) as { type_name: string } | undefined;
    return { width: 122, height: 96, title: row?.type_name ?? '入口', seed: Number(m[1]) };
  }
  m = /^avatar\/(\d{1,12})$/.exec(path);
  if (m) {
    const row = db.prepare('SELECT user_name, nickname FROM users WHERE id = ?').get(Number(m[1])) as
      | { user_name: string; nickname: string | null }
      | undefined;
    const name = row?.nickname || row?.user_name || '用户';
    return { width: 200, height: 200, title: Array.from(name)[0] ?? '用', seed: Number(m[1]) + 5 };
  }
  m = /^review\/(\d{1,12})\/(\d{1,3})$/.exec(path);
  if (m) return { width: 600, height: 600, title: '买家秀', subtitle: `评价图 ${m[2]}`, seed: Number(m[1]) + Number(m[2]) };
  m = /^banner\/(\d{1,3})$/.exec(path);
  if (m) return { width: 750, height: 300, title: 'TallowMart', subtitle: '好物推荐', seed: Number(m[1]) };
  return null;
}

export function registerPictures(app: FastifyInstance, db: Db): void {
  const send = (spec: PictureSpec, ext: string, reply: import('fastify').FastifyReply) => {
    reply.header('Cache-Control', 'public, max-age=86400');
    reply.header('X-Content-Type-Options', 'nosniff');
    if (ext === 'png') {
      // Keep PNGs small: they are stand-ins, not photos.
      const scale = Math.min(1, 300 / Math.max(spec.width, spec.height));
      return reply
        .type('image/png')
        .send(pngPicture({ width: Math.round(spec.width * scale), height: Math.round(spec.height * scale), seed: spec.seed }));
    }
    return reply.type('image/svg+xml; charset=utf-8').send(svgPicture(spec));
  };

  app.get('/images/*', async (req, reply) => {
    const rest = (req.params as { '*': string })['*'] ?? '';
    const m = /^(.*)\.(svg|png)$/.exec(rest);
    const spec = m ? describe(db, m[1]) : null;
    if (!m || !spec) return reply.code(404).send({ success: false, message: '图片不存在' });
    return send(spec, m[2], reply);
  });

  // The app's fixed placeholder picture for order lines without one.
  app.get('/file/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    const png = name.endsWith('.png');
    return send({ width: 300, height: 300, title: '暂无图片', seed: 7 }, png ? 'png' : 'svg', reply);
  });
}

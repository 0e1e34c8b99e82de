import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { Piscina } from 'piscina';

import type { Db } from './db';
import {
  avatarPicture,
  bannerPicture,
  colourByName,
  iconPicture,
  ICONS,
  isProductKind,
  isSized,
  placeholderPicture,
  productPicture,
  productPictureSize,
  PRODUCT_VIEWS,
  type ProductView,
} from '../../shared/illustrations';
import { clientKey, TOO_MANY_REQUESTS } from './limits';
import { parseJson } from './records';
import { ensurePrivateDir } from './privateFiles';
import { CACHE } from './web';

/**
 * Product and page pictures are drawn on request rather than stored: the address says what to draw
 * (`/images/product/<kind>/<view>/<colours>.svg`, `/images/icon/<name>.svg`, ...). Every `.svg` also
 * exists as `.png`, rendered from the same drawing, for image views that cannot draw SVG.
 */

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

/** A plain two-colour PNG: small picture files for tests, and the stand-in when rendering is not available. */
export function pngPicture(opts: { width: number; height: number; seed: number }): Buffer {
  const { width, height } = opts;
  const [bg, fg] = PALETTE[Math.abs(opts.seed) % PALETTE.length].map(rgb);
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

interface Picture {
  width: number;
  height: number;
  svg: string;
}

const PRODUCT_RE =
  /^product\/([a-z]{2,20})\/([a-z]{2,10})\/([a-z]{2,16}(?:-[a-z]{2,16}){0,5})(?:\/(\d{1,2}))?$/;
const LEGACY_PRODUCT_RE = /^product\/(\d{1,12})\/(banner|detail)\/(\d{1,3})$/;

function product(kind: string, view: string, colours: string[], n?: number): Picture | null {
  if (!(PRODUCT_VIEWS as readonly string[]).includes(view)) return null;
  const svg = productPicture({ kind, view: view as ProductView, colours, n });
  return svg ? { ...productPictureSize(view as ProductView), svg } : null;
}

/** Names of the shop's products, by the word that says what they are (for pictures of older databases). */
const KIND_WORDS: [RegExp, string][] = [
  [/连衣裙|公主裙|长裙/, 'dress'],
  [/半身裙|百褶裙|毛呢裙/, 'skirt'],
  [/牛仔裤/, 'jeans'],
  [/阔腿裤/, 'wideleg'],
  [/短裤/, 'shorts'],
  [/打底裤|瑜伽裤/, 'leggings'],
  [/背带裤/, 'overalls'],
  [/裤/, 'trousers'],
  [/羽绒|棉服/, 'down'],
  [/风衣/, 'trench'],
  [/雨衣/, 'raincoat'],
  [/大衣/, 'coat'],
  [/西装|西服/, 'blazer'],
  [/冲锋衣|防晒衣/, 'windbreaker'],
  [/夹克|外套|棒球服|摇粒绒/, 'jacket'],
  [/卫衣|套装/, 'hoodie'],
  [/开衫/, 'cardigan'],
  [/毛衣|针织|打底衫|高领/, 'sweater'],
  [/背心|吊带/, 'camisole'],
  [/POLO/i, 'polo'],
  [/衬衫|上衣/, 'shirt'],
  [/T恤/i, 'tshirt'],
  [/连体衣|睡袋/, 'onesie'],
  [/老爹鞋/, 'chunky'],
  [/凉鞋/, 'sandal'],
  [/鞋/, 'sneaker'],
  [/袜/, 'socks'],
  [/围巾/, 'scarf'],
  [/帽/, 'beanie'],
  [/书包|背包/, 'backpack'],
  [/礼盒/, 'giftbox'],
  [/汉服/, 'hanfu'],
  [/头戴/, 'headphones'],
  [/耳机/, 'earbuds'],
  [/手表/, 'watch'],
  [/手环/, 'band'],
  [/鼠标/, 'mouse'],
  [/键盘/, 'keyboard'],
  [/车载/, 'carcharger'],
  [/无线充/, 'chargepad'],
  [/充电器/, 'charger'],
  [/移动电源|充电宝/, 'powerbank'],
  [/音箱/, 'speaker'],
  [/数据线/, 'cable'],
  [/摄像头/, 'webcam'],
  [/显示器/, 'monitor'],
  [/平板|保护壳/, 'tablet'],
  [/扩展坞|HUB/i, 'hub'],
  [/硬盘/, 'ssd'],
  [/阅读器/, 'ereader'],
  [/台灯/, 'lamp'],
  [/手柄/, 'gamepad'],
  [/支架/, 'laptopstand'],
  [/U盘/, 'usbdrive'],
  [/相机/, 'actioncam'],
  [/麦克风/, 'microphone'],
  [/投影/, 'projector'],
  [/手机/, 'phone'],
  [/礼品卡|购物卡/, 'giftcard'],
  [/充值/, 'topup'],
  [/会员/, 'membership'],
];

export function kindForName(name: string, category: string): string {
  for (const [re, kind] of KIND_WORDS) if (re.test(name)) return kind;
  return category === 'digital' ? 'earbuds' : 'tshirt';
}

/** Pictures of products stored by an older seed, whose addresses only carry the product id. */
async function legacyProduct(db: Db, id: number, which: string, n: number): Promise<Picture | null> {
  const row = await db
    .selectFrom('products')
    .select(['product_name', 'product_type', 'specification'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  const kind = kindForName(row.product_name, row.product_type);
  const groups = parseJson<{ text?: string; childrenList?: { text?: string }[] }[]>(row.specification, []);
  const colourGroup = Array.isArray(groups) ? groups.find((g) => g?.text === '颜色') : undefined;
  const keys = (colourGroup?.childrenList ?? [])
    .map((o) => colourByName(String(o?.text ?? ''))?.key)
    .filter((k): k is string => !!k);
  const colours = keys.length ? keys : ['grey'];
  if (which === 'banner') return product(kind, 'main', [colours[(n - 1) % colours.length]]);
  if (n === 1) return product(kind, 'closeup', [colours[0]]);
  return isSized(kind) ? product(kind, 'chart', [colours[0]], 5) : product(kind, 'specs', [colours[0]]);
}

const ENTRY_WORDS: [RegExp, string][] = [
  [/折扣|优惠/, 'discount'],
  [/新品/, 'new'],
  [/会员/, 'vip'],
  [/我的地址/, 'address'],
  [/收货/, 'delivery'],
  [/反馈/, 'feedback'],
  [/收藏/, 'favourite'],
  [/客服/, 'service'],
  [/活动/, 'history'],
  [/上线/, 'soon'],
];

/**
 * The drawings the shop's own records name (product pictures, buyers' photos, entries, avatars), as paths
 * under /images/ without the extension. Product views and buyers' photos are drawn only when named here: their
 * addresses allow countless combinations, each a new drawing.
 */
export async function shopDrawings(db: Db): Promise<Set<string>> {
  const found = new Set<string>();
  const re = /\/images\/([a-z0-9/-]+)\.(?:svg|png)/g;
  const texts = [
    ...(await db.selectFrom('products').select(['banner_images', 'detail_images']).execute()).flatMap((r) => [
      r.banner_images,
      r.detail_images,
    ]),
    ...(await db.selectFrom('order_items').select('product_banner_image').execute()).map(
      (r) => r.product_banner_image,
    ),
    ...(await db.selectFrom('reviews').select('review_images').execute()).map((r) => r.review_images),
    ...(await db.selectFrom('home_entries').select('type_image_url').execute()).map((r) => r.type_image_url),
    ...(await db.selectFrom('users').select('img').execute()).map((r) => r.img),
  ];
  for (const t of texts) if (typeof t === 'string') for (const m of t.matchAll(re)) found.add(m[1]);
  return found;
}

async function describe(db: Db, path: string, drawings: ReadonlySet<string>): Promise<Picture | null> {
  let m = PRODUCT_RE.exec(path);
  if (m)
    return isProductKind(m[1]) && drawings.has(path)
      ? product(m[1], m[2], m[3].split('-'), m[4] === undefined ? undefined : Number(m[4]))
      : null;
  m = LEGACY_PRODUCT_RE.exec(path);
  if (m) return legacyProduct(db, Number(m[1]), m[2], Math.max(1, Number(m[3])));
  m = /^icon\/([a-z]{2,20})$/.exec(path);
  if (m) {
    const svg = iconPicture(m[1]);
    return svg ? { width: 122, height: 96, svg } : null;
  }
  m = /^entry\/(\d{1,12})$/.exec(path);
  if (m) {
    const row = await db
      .selectFrom('home_entries')
      .select('type_name')
      .where('id', '=', Number(m[1]))
      .executeTakeFirst();
    const icon = ENTRY_WORDS.find(([re]) => re.test(row?.type_name ?? ''))?.[1] ?? 'new';
    return { width: 122, height: 96, svg: iconPicture(icon)! };
  }
  m = /^avatar\/(\d{1,12})$/.exec(path);
  if (m) return { width: 200, height: 200, svg: avatarPicture(Number(m[1]) + 5) };
  m = /^review\/([a-z]{2,20})\/([a-z]{2,16})\/(\d{1,2})$/.exec(path);
  if (m)
    return isProductKind(m[1]) && drawings.has(path) ? product(m[1], 'photo', [m[2]], Number(m[3])) : null;
  m = /^review\/(\d{1,12})\/(\d{1,3})$/.exec(path);
  if (m)
    return product('giftbox', 'photo', [['cream', 'pink', 'lightblue'][Number(m[1]) % 3]], Number(m[2]) % 4);
  m = /^banner\/(\d{1,3})$/.exec(path);
  if (m) return { width: 750, height: 300, svg: bannerPicture(Number(m[1])) };
  return null;
}

/** PNGs at most this many pixels wide or high (sharp on a phone's card, small on the wire). */
const PNG_MAX_SIDE = 600;
/** Bytes of recently sent PNGs kept in memory (the seeded shop's are about 14 MB in all). */
const MEMORY_BYTES = 32 * 1024 * 1024;
/** Pictures one client address may have drawn (or read from the disk) at once; more wait for a 429's retry. */
export const RENDERS_PER_CLIENT = 4;

function pngWidth(pic: Picture): number {
  const scale = Math.min(pic.width <= 200 ? 2 : 1, PNG_MAX_SIDE / Math.max(pic.width, pic.height));
  return Math.round(pic.width * scale);
}

const KEYS = new WeakMap<Picture, string>();

/** The digest a PNG is stored and validated by: of its drawing and its width. */
function pngKey(pic: Picture): string {
  let key = KEYS.get(pic);
  if (key === undefined) {
    key = crypto
      .createHash('sha256')
      .update(`${pngWidth(pic)}\n${pic.svg}`)
      .digest('hex')
      .slice(0, 32);
    KEYS.set(pic, key);
  }
  return key;
}

/** Drawings of recently asked addresses, so a picture asked for often is not drawn as SVG every time. */
const DESCRIBED_SIZE = 4096;

/**
 * PNGs of the drawings. Rendering one takes tens of milliseconds, so it happens on a small pool of worker
 * threads, never on the main thread that answers the API; each PNG is stored in the data folder
 * (`pictures/`, by a digest of its drawing) and later read from there, and the shop's drawings are rendered
 * ahead, one at a time, after the start.
 */
class PngStore {
  private readonly memory = new Map<string, Buffer>();
  private memoryBytes = 0;
  private readonly pending = new Map<string, Promise<Buffer>>();
  private readonly perClient = new Map<string, number>();
  private readonly pool: Piscina;
  private closed = false;

  constructor(
    private readonly dir: string,
    threads: number,
  ) {
    ensurePrivateDir(dir);
    this.pool = new Piscina({
      filename: path.join(__dirname, 'pictureWorker.cjs'),
      minThreads: 0,
      maxThreads: threads,
      idleTimeout: 30_000,
    });
  }

  /**
   * The PNG of a drawing and the digest it is stored by (which also serves as its validator), or null when
   * this client already has its share of pictures under way.
   */
  async png(pic: Picture, client: string): Promise<{ key: string; png: Buffer } | null> {
    const key = pngKey(pic);
    const hit = this.memory.get(key);
    if (hit) {
      this.memory.delete(key);
      this.memory.set(key, hit);
      return { key, png: hit };
    }
    const joined = this.pending.get(key);
    if (joined) return { key, png: await joined };
    const busy = this.perClient.get(client) ?? 0;
    if (busy >= RENDERS_PER_CLIENT) return null;
    this.perClient.set(client, busy + 1);
    const work = this.load(key, pic).finally(() => {
      this.pending.delete(key);
      const left = (this.perClient.get(client) ?? 1) - 1;
      if (left > 0) this.perClient.set(client, left);
      else this.perClient.delete(client);
    });
    this.pending.set(key, work);
    const out = await work;
    if (!this.memory.has(key)) {
      this.memory.set(key, out);
      this.memoryBytes += out.length;
      for (const [oldest, png] of this.memory) {
        if (this.memoryBytes <= MEMORY_BYTES) break;
        this.memory.delete(oldest);
        this.memoryBytes -= png.length;
      }
    }
    return { key, png: out };
  }

  /** Renders the drawings not stored yet, one after another, so that shoppers' own requests go first. */
  async predraw(pictures: Picture[]): Promise<void> {
    for (const pic of pictures) {
      if (this.closed) return;
      const key = pngKey(pic);
      if (this.pending.has(key) || fs.existsSync(this.file(key))) continue;
      await this.load(key, pic).catch(() => undefined);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.pool.destroy();
  }

  private file(key: string): string {
    return path.join(this.dir, `${key}.png`);
  }

  private async load(key: string, pic: Picture): Promise<Buffer> {
    try {
      return await fs.promises.readFile(this.file(key));
    } catch {
      // not drawn yet
    }
    const width = pngWidth(pic);
    const drawn = (await this.pool.run({ svg: pic.svg, width })) as Uint8Array | null;
    const out = drawn
      ? Buffer.from(drawn.buffer, drawn.byteOffset, drawn.byteLength)
      : pngPicture({
          width,
          height: Math.round((pic.height * width) / pic.width),
          seed: pic.width + pic.height,
        });
    // Stored whole or not at all: a file appears only under its final name.
    const temp = `${this.file(key)}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
    try {
      await fs.promises.writeFile(temp, out, { mode: 0o600 });
      await fs.promises.rename(temp, this.file(key));
    } catch {
      await fs.promises.rm(temp, { force: true });
    }
    return out;
  }
}

export interface PictureOptions {
  /** Folder of the stored PNGs. */
  dir: string;
  /** Worker threads that render PNGs. */
  threads: number;
  /** Render the shop's drawings ahead, after the start. */
  predraw: boolean;
}

export async function registerPictures(app: FastifyInstance, db: Db, options: PictureOptions): Promise<void> {
  const drawings = await shopDrawings(db);
  const store = new PngStore(options.dir, options.threads);
  app.addHook('onClose', () => store.close());
  if (options.predraw) {
    const pictures: Picture[] = [];
    for (const p of [...drawings, ...ICONS.map((name) => `icon/${name}`)]) {
      const pic = await describe(db, p, drawings);
      if (pic) pictures.push(pic);
    }
    app.addHook('onReady', async () => {
      void store.predraw(pictures);
    });
  }

  const described = new Map<string, Picture>();
  const lookup = async (address: string): Promise<Picture | null> => {
    const known = described.get(address);
    if (known) return known;
    const pic = await describe(db, address, drawings);
    if (pic) {
      described.set(address, pic);
      if (described.size > DESCRIBED_SIZE) described.delete(described.keys().next().value!);
    }
    return pic;
  };
  const placeholder: Picture = { width: 300, height: 300, svg: placeholderPicture() };

  const send = async (req: FastifyRequest, pic: Picture, ext: string, reply: FastifyReply) => {
    reply.header('Cache-Control', CACHE.picture);
    reply.header('X-Content-Type-Options', 'nosniff');
    if (ext !== 'png') return reply.type('image/svg+xml; charset=utf-8').send(pic.svg);
    const drawn = await store.png(pic, clientKey(req));
    if (!drawn) {
      return reply
        .code(429)
        .header('Retry-After', '1')
        .header('Cache-Control', 'no-store')
        .send({ success: false, message: TOO_MANY_REQUESTS });
    }
    // The stored digest is the validator, so the body need not be hashed on every answer.
    return reply.type('image/png').header('ETag', `W/"${drawn.key}"`).send(drawn.png);
  };

  app.get('/images/*', async (req, reply) => {
    const rest = (req.params as { '*': string })['*'] ?? '';
    const m = /^(.*)\.(svg|png)$/.exec(rest);
    const pic = m ? await lookup(m[1]) : null;
    if (!m || !pic) return reply.code(404).send({ success: false, message: '图片不存在' });
    return send(req, pic, m[2], reply);
  });

  // The app's fixed placeholder picture for order lines without one.
  app.get('/file/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    return send(req, placeholder, name.endsWith('.png') ? 'png' : 'svg', reply);
  });
}

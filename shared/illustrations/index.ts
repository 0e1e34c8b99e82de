/**
 * The shop's pictures, drawn as SVG text: products in each colour and view, home-entry icons, avatars,
 * buyers' photos and placeholders. Plain functions without imports from the platform, so the app can draw
 * its own sample pictures with them too. No picture contains text.
 */
import { DEVICES } from './devices';
import { GARMENTS, SIZED } from './garments';
import { checkPattern, colourByKey, luminance, paint, shade, type Colour, type Paint } from './palette';
import { circle, ellipse, group, path, rect, seam, svg } from './shapes';

export { COLOURS, colourByKey, colourByName, type Colour } from './palette';

const DRAWINGS: Record<string, (p: ReturnType<typeof paint>) => string> = { ...GARMENTS, ...DEVICES };

export const PRODUCT_KINDS: readonly string[] = Object.keys(DRAWINGS);

export function isProductKind(kind: string): boolean {
  return Object.prototype.hasOwnProperty.call(DRAWINGS, kind);
}

/** Whether a kind is measured by a size chart (clothing) rather than a specification table. */
export function isSized(kind: string): boolean {
  return SIZED.has(kind);
}

export const PRODUCT_VIEWS = ['main', 'angle', 'lineup', 'closeup', 'chart', 'specs', 'photo'] as const;
export type ProductView = (typeof PRODUCT_VIEWS)[number];

/**
 * Banners and buyers' photos are square; detail pictures a little taller (the app shows them as wide as
 * the phone and 400 points high, cropped to fill, so their content keeps clear of the top and bottom).
 */
export const DETAIL_HEIGHT = 780;

export function productPictureSize(view: ProductView): { width: number; height: number } {
  return view === 'closeup' || view === 'chart' || view === 'specs'
    ? { width: 750, height: DETAIL_HEIGHT }
    : { width: 750, height: 750 };
}

const STUDIO =
  '<linearGradient id="studio" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fbfaf8"/><stop offset="1" stop-color="#ecebe7"/></linearGradient>';

function defsFor(colours: Colour[]): string {
  return STUDIO + colours.map(checkPattern).join('');
}

/** Where each drawing lies in its 300-unit box (x0, y0, x1, y1), for those that do not fill it. */
const DEFAULT_BOUNDS: Bounds = [46, 18, 254, 286];
const BOUNDS: Record<string, Bounds> = {
  sneaker: [42, 124, 264, 242],
  chunky: [42, 124, 264, 242],
  sandal: [42, 150, 262, 242],
  shorts: [66, 64, 234, 232],
  beanie: [68, 34, 232, 254],
  socks: [80, 40, 240, 282],
  giftbox: [56, 50, 244, 266],
  backpack: [78, 32, 222, 268],
  keyboard: [22, 94, 278, 220],
  mouse: [82, 38, 218, 274],
  charger: [94, 60, 206, 230],
  hub: [28, 116, 252, 260],
  webcam: [58, 88, 242, 234],
  projector: [54, 108, 246, 224],
  actioncam: [64, 84, 236, 222],
  chargepad: [48, 92, 252, 238],
  giftcard: [38, 62, 264, 236],
  membership: [38, 62, 264, 236],
  cable: [62, 112, 238, 272],
  monitor: [30, 42, 270, 252],
  laptopstand: [60, 50, 244, 268],
  lamp: [40, 70, 246, 278],
  headphones: [48, 40, 252, 248],
  gamepad: [28, 96, 272, 250],
  speaker: [94, 50, 206, 270],
  earbuds: [70, 40, 230, 260],
  phone: [56, 20, 240, 274],
  usbdrive: [108, 42, 192, 258],
  microphone: [98, 34, 202, 270],
  carcharger: [94, 62, 206, 278],
  powerbank: [76, 50, 224, 268],
  ssd: [86, 44, 214, 268],
  topup: [94, 38, 206, 262],
};

type Bounds = [number, number, number, number];

function boundsOf(kind: string): Bounds {
  return BOUNDS[kind] ?? DEFAULT_BOUNDS;
}

/** The scale and offset that fit a drawing into a square of `size` around (cx, cy). */
function fit(
  kind: string,
  cx: number,
  cy: number,
  size: number,
): { s: number; x: number; y: number; b: Bounds } {
  const b = boundsOf(kind);
  const s = size / Math.max(b[2] - b[0], b[3] - b[1]);
  return { s, x: cx - ((b[0] + b[2]) / 2) * s, y: cy - ((b[1] + b[3]) / 2) * s, b };
}

const at = (x: number, y: number, s: number) =>
  `translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${s.toFixed(3)})`;

/** One product drawing with its shadow, fitted into a square of `size` around (cx, cy). */
function placed(
  kind: string,
  colour: Colour,
  cx: number,
  cy: number,
  size: number,
  p = paint(colour),
): string {
  const { s, x, y, b } = fit(kind, cx, cy, size);
  return (
    ellipse(
      cx,
      y + (b[3] + 2) * s,
      ((b[2] - b[0]) / 2) * s * 1.05,
      12 * (size / 300),
      '#000000',
      'opacity="0.08"',
    ) + group(DRAWINGS[kind](p), at(x, y, s))
  );
}

function studio(width: number, height: number): string {
  return rect(0, 0, width, height, 0, 'url(#studio)');
}

/** A pseudo-random but fixed number for a text (views vary per product without being random). */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

function mainView(kind: string, colour: Colour, size: number): string {
  return studio(size, size) + placed(kind, colour, size / 2, size * 0.49, size * 0.64);
}

function angleView(kind: string, colour: Colour, size: number): string {
  return (
    studio(size, size) +
    circle(size * 0.5, size * 0.47, size * 0.36, shade(colour.hex, 0.72)) +
    circle(size * 0.82, size * 0.2, size * 0.07, shade(colour.hex, 0.55)) +
    group(placed(kind, colour, size / 2, size / 2, size * 0.64), `rotate(-9 ${size / 2} ${size / 2})`)
  );
}

function lineupView(kind: string, colours: Colour[], size: number): string {
  const n = colours.length;
  const item = Math.min(size * 0.62, (size * 0.94) / (1 + 0.6 * (n - 1)));
  const step = item * 0.6;
  const first = size / 2 - (step * (n - 1)) / 2;
  return (
    studio(size, size) +
    colours
      .map((c, k) => placed(kind, c, first + k * step, size * 0.5 + (k % 2) * size * 0.03, item))
      .join('')
  );
}

/** Fine woven lines, laid over a garment's body in close-ups. */
function weave(colour: Colour): string {
  const line = shade(colour.hex, luminance(colour.hex) < 0.22 ? 0.5 : -0.5);
  return (
    `<pattern id="weave" width="4" height="4" patternUnits="userSpaceOnUse">` +
    `<path d="M0 4 L4 0" stroke="${line}" stroke-width="0.6" opacity="0.22"/>` +
    `<path d="M0 0 L4 4" stroke="${line}" stroke-width="0.4" opacity="0.12"/></pattern>`
  );
}

/** Two round magnifications: a large one of the upper part, a smaller one of the lower part over it. */
function closeupView(kind: string, colour: Colour): string {
  const p = paint(colour);
  // The same drawing again with only its body, filled with the weave (clothing only).
  const fabric =
    isProductKind(kind) && kind in GARMENTS
      ? DRAWINGS[kind]({
          key: p.key,
          base: p.base,
          fill: 'url(#weave)',
          dark: 'none',
          deep: 'none',
          light: 'none',
          line: 'none',
        })
      : '';
  const b = boundsOf(kind);
  const zoom = 760 / Math.max(b[2] - b[0], b[3] - b[1]);
  const panel = (cx: number, cy: number, r: number, share: number, id: string) => {
    const tx = cx - ((b[0] + b[2]) / 2) * zoom;
    const ty = cy - (b[1] + (b[3] - b[1]) * share) * zoom;
    return (
      `<clipPath id="${id}"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>` +
      circle(cx, cy, r + 10, '#ffffff') +
      `<g clip-path="url(#${id})">` +
      rect(cx - r, cy - r, 2 * r, 2 * r, 0, shade(colour.hex, 0.8)) +
      group(DRAWINGS[kind](p) + fabric, `translate(${tx} ${ty}) scale(${zoom})`) +
      `</g>` +
      circle(cx, cy, r, 'none', `stroke="${shade(colour.hex, 0.5)}" stroke-width="6"`)
    );
  };
  return (
    (fabric ? `<defs>${weave(colour)}</defs>` : '') +
    rect(0, 0, 750, DETAIL_HEIGHT, 0, '#f4f2ef') +
    panel(320, 330, 250, 0.26, 'upper') +
    panel(548, 548, 160, 0.78, 'lower')
  );
}

const ACCENT = '#ff6d2a';

function arrow(x1: number, y1: number, x2: number, y2: number): string {
  const a = Math.atan2(y2 - y1, x2 - x1);
  const head = (x: number, y: number, dir: number) => {
    const l = 16;
    const p1 = [x - l * Math.cos(dir - 0.45), y - l * Math.sin(dir - 0.45)];
    const p2 = [x - l * Math.cos(dir + 0.45), y - l * Math.sin(dir + 0.45)];
    return path(
      `M${x.toFixed(1)} ${y.toFixed(1)} L${p1[0].toFixed(1)} ${p1[1].toFixed(1)} L${p2[0].toFixed(1)} ${p2[1].toFixed(1)} Z`,
      ACCENT,
    );
  };
  return (
    seam(`M${x1} ${y1} L${x2} ${y2}`, ACCENT, 4, 'stroke-dasharray="10 6"') +
    head(x2, y2, a) +
    head(x1, y1, a + Math.PI)
  );
}

/** A table drawn as a picture: rows of growing bars under a header of column marks. */
function table(
  top: number,
  bottom: number,
  rows: number,
  columns: number,
  seed: number,
  marks: string[],
): string {
  const x = 60;
  const w = 630;
  const head = 60;
  const rowH = Math.min(56, (bottom - top - head) / Math.max(rows, 1));
  const colW = w / columns;
  let out =
    rect(x, top, w, head + rows * rowH, 18, '#ffffff', 'stroke="#e6e2dc" stroke-width="2"') +
    rect(x, top, w, head, 18, '#ffe9dd');
  for (let c = 0; c < columns; c++)
    out += group(marks[c % marks.length], `translate(${x + c * colW + colW / 2 - 20} ${top + 10})`);
  for (let r = 0; r < rows; r++) {
    const y = top + head + r * rowH;
    if (r % 2 === 1) out += rect(x + 2, y, w - 4, rowH, 0, '#faf8f5');
    for (let c = 0; c < columns; c++) {
      const grow = 0.35 + (0.5 * (r + 1)) / rows + ((seed >> (c * 3)) & 3) * 0.03;
      const bw = (colW - 40) * Math.min(grow, 1);
      out += rect(
        x + c * colW + 20,
        y + rowH / 2 - 7,
        bw,
        14,
        7,
        c === 0 ? '#c9c4bc' : shade(ACCENT, 0.45 - c * 0.08),
      );
    }
  }
  return out;
}

const MARKS = [
  circle(20, 20, 14, ACCENT),
  rect(6, 6, 28, 28, 6, '#f0a35e'),
  path('M20 4 L36 34 L4 34 Z', '#e58b5a'),
  path('M20 2 L38 20 L20 38 L2 20 Z', '#d98f74'),
  rect(2, 12, 36, 16, 8, '#c77c62'),
];

function chartView(kind: string, colour: Colour, rows: number): string {
  const p = paint(colour);
  const { s, x, y, b } = fit(kind, 360, 205, 290);
  const outline: Paint = {
    ...p,
    fill: shade(colour.hex, 0.75),
    dark: shade(colour.hex, 0.6),
    deep: shade(colour.hex, 0.5),
    light: '#ffffff',
    line: shade(colour.hex, -0.2),
  };
  const [x0, y0, x1, y1] = b.map((v, i) => (i % 2 ? y + v * s : x + v * s));
  const across = y0 + (y1 - y0) * 0.4;
  return (
    rect(0, 0, 750, DETAIL_HEIGHT, 0, '#f7f5f2') +
    group(DRAWINGS[kind](outline), at(x, y, s)) +
    arrow(x0 + (x1 - x0) * 0.25, across, x1 - (x1 - x0) * 0.25, across) +
    arrow(x1 + 26, y0, x1 + 26, y1) +
    table(380, 730, rows, 5, hash(kind), MARKS)
  );
}

const SPEC_ICONS = [
  // battery
  rect(2, 10, 32, 20, 4, 'none', `stroke="${ACCENT}" stroke-width="3"`) +
    rect(6, 14, 18, 12, 2, ACCENT) +
    rect(35, 16, 4, 8, 1, ACCENT),
  // wireless waves
  seam('M8 28 Q20 16 32 28 M2 20 Q20 2 38 20', ACCENT, 3.5) + circle(20, 34, 3.5, ACCENT),
  // charging bolt
  path('M24 2 L8 22 L19 22 L14 38 L32 16 L21 16 Z', ACCENT),
  // clock
  circle(20, 20, 16, 'none', `stroke="${ACCENT}" stroke-width="3.5"`) +
    seam('M20 10 L20 20 L28 25', ACCENT, 3.5),
  // water drop
  path('M20 2 Q34 20 34 26 Q34 38 20 38 Q6 38 6 26 Q6 20 20 2 Z', ACCENT),
  // weight
  rect(6, 14, 28, 22, 6, ACCENT) + seam('M13 14 Q13 4 20 4 Q27 4 27 14', ACCENT, 3.5),
];

function specsView(kind: string, colour: Colour): string {
  const seed = hash(kind);
  let rows = '';
  const top = 392;
  for (let r = 0; r < 6; r++) {
    const y = top + r * 56;
    const share = 0.45 + ((seed >> (r * 4)) & 15) / 30;
    rows +=
      rect(60, y, 630, 48, 12, r % 2 ? '#ffffff' : '#fbf8f4') +
      group(SPEC_ICONS[r], `translate(86 ${y + 4})`) +
      rect(160, y + 17, 500, 14, 7, '#ece7e0') +
      rect(160, y + 17, 500 * Math.min(share, 1), 14, 7, shade(ACCENT, 0.15 + r * 0.06));
  }
  return (
    rect(0, 0, 750, DETAIL_HEIGHT, 0, '#f7f5f2') +
    circle(375, 205, 165, shade(colour.hex, 0.75)) +
    placed(kind, colour, 375, 205, 250) +
    rows
  );
}

const SURFACES = [
  // a wooden table
  rect(0, 0, 750, 750, 0, '#d7bf9e') +
    seam('M0 180 L750 170 M0 380 L750 392 M0 590 L750 578', '#c4a881', 5) +
    seam('M120 0 L110 180 M520 170 L530 380 M300 392 L292 578', '#c4a881', 4),
  // a bed sheet
  rect(0, 0, 750, 750, 0, '#ebe6df') +
    seam('M0 120 Q300 60 750 160 M0 520 Q380 600 750 470 M80 750 Q200 420 120 0', '#ddd6cc', 10),
  // a light floor
  rect(0, 0, 750, 750, 0, '#e4e0da') +
    seam('M0 250 L750 250 M0 500 L750 500 M250 0 L250 250 M500 250 L500 500 M375 500 L375 750', '#d3cec6', 4),
];

/** A buyer's photo: the product lying on a table, a bed or the floor, taken a little askew. */
function photoView(kind: string, colour: Colour, n: number): string {
  const surface = SURFACES[n % SURFACES.length];
  const angle = [-14, 11, -5, 17][n % 4];
  return (
    surface +
    group(placed(kind, colour, 375, 375, 470), `rotate(${angle} 375 375)`) +
    rect(0, 0, 750, 750, 0, 'url(#vignette)')
  );
}

const VIGNETTE =
  '<radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75"><stop offset="0.6" stop-color="#000000" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.18"/></radialGradient>';

export interface ProductPicture {
  kind: string;
  view: ProductView;
  /** Colour keys: one for most views, several for the lineup. */
  colours: string[];
  /** Rows of a size chart; the number of a buyer's photo. */
  n?: number;
}

/** The SVG text of a product picture, or null when the kind or a colour is unknown. */
/** Whether a picture can be drawn: one colour (the lineup two to four), and a row or photo number in range. */
function drawable(pic: ProductPicture): boolean {
  const count = pic.colours.length;
  if (!isProductKind(pic.kind) || count !== (pic.view === 'lineup' ? Math.min(Math.max(count, 2), 4) : 1))
    return false;
  if (pic.n === undefined) return true;
  if (pic.view === 'chart') return Number.isInteger(pic.n) && pic.n >= 2 && pic.n <= 8;
  if (pic.view === 'photo') return Number.isInteger(pic.n) && pic.n >= 0 && pic.n <= 3;
  return false;
}

export function productPicture(pic: ProductPicture): string | null {
  if (!drawable(pic)) return null;
  const colours = pic.colours.map(colourByKey);
  if (colours.some((c) => !c)) return null;
  const list = colours as Colour[];
  const { width, height } = productPictureSize(pic.view);
  const defs = defsFor(list) + (pic.view === 'photo' ? VIGNETTE : '');
  let body: string;
  switch (pic.view) {
    case 'main':
      body = mainView(pic.kind, list[0], width);
      break;
    case 'angle':
      body = angleView(pic.kind, list[0], width);
      break;
    case 'lineup':
      body = lineupView(pic.kind, list, width);
      break;
    case 'closeup':
      body = closeupView(pic.kind, list[0]);
      break;
    case 'chart':
      body = chartView(pic.kind, list[0], pic.n ?? 5);
      break;
    case 'specs':
      body = specsView(pic.kind, list[0]);
      break;
    case 'photo':
      body = photoView(pic.kind, list[0], pic.n ?? 1);
      break;
  }
  return svg(width, height, body, defs);
}

/** The address path of a product picture (what the shop stores and the picture route reads). */
export function productPicturePath(pic: ProductPicture): string {
  const tail = pic.n !== undefined && (pic.view === 'chart' || pic.view === 'photo') ? `/${pic.n}` : '';
  return `/images/product/${pic.kind}/${pic.view}/${pic.colours.join('-')}${tail}.svg`;
}

// Home-entry icons: a round coloured badge with a white glyph, on a transparent 122 x 96 picture.

const W = '#ffffff';
const GLYPHS: Record<string, [string, string, string]> = {
  discount: [
    '#ff8a4c',
    '#ff4d4f',
    path('M4 22 L22 4 L38 4 L38 20 L20 38 Z', W) +
      circle(30, 12, 3.5, '#ff6a4d') +
      seam('M14 26 L26 14', '#ff6a4d', 3) +
      circle(15, 16, 2.5, '#ff6a4d') +
      circle(25, 27, 2.5, '#ff6a4d'),
  ],
  new: [
    '#ffd04d',
    '#fa8c16',
    path('M20 2 L25 15 L39 15 L28 24 L32 38 L20 30 L8 38 L12 24 L1 15 L15 15 Z', W),
  ],
  vip: [
    '#f7d774',
    '#d39a1e',
    path('M4 32 L2 10 L12 18 L20 4 L28 18 L38 10 L36 32 Z', W) + rect(4, 34, 32, 4, 2, W),
  ],
  address: [
    '#5cb8ff',
    '#1677ff',
    path('M20 2 Q34 2 34 16 Q34 26 20 38 Q6 26 6 16 Q6 2 20 2 Z', W) + circle(20, 16, 5.5, '#3d8fff'),
  ],
  delivery: [
    '#4fd8d2',
    '#13a8a8',
    path('M4 18 L20 4 L36 18 L36 36 L4 36 Z', W) + rect(15, 24, 10, 12, 1, '#2bbdb8'),
  ],
  feedback: [
    '#8be05a',
    '#389e0d',
    path('M4 6 Q4 2 8 2 L32 2 Q36 2 36 6 L36 26 Q36 30 32 30 L16 30 L8 38 L9 30 L8 30 Q4 30 4 26 Z', W) +
      circle(13, 16, 2.5, '#55b82b') +
      circle(20, 16, 2.5, '#55b82b') +
      circle(27, 16, 2.5, '#55b82b'),
  ],
  favourite: [
    '#ff8fc6',
    '#eb2f96',
    path('M20 36 Q2 24 2 13 Q2 4 11 4 Q17 4 20 10 Q23 4 29 4 Q38 4 38 13 Q38 24 20 36 Z', W),
  ],
  service: [
    '#a97bf0',
    '#722ed1',
    seam('M7 24 L7 18 Q7 4 20 4 Q33 4 33 18 L33 24', W, 3.5) +
      rect(3, 20, 9, 14, 4, W) +
      rect(28, 20, 9, 14, 4, W) +
      seam('M33 32 Q33 38 24 38', W, 3) +
      circle(22, 38, 2.5, W),
  ],
  history: [
    '#b7bcc4',
    '#7d858f',
    rect(4, 8, 32, 28, 4, W) +
      rect(4, 8, 32, 8, 4, '#e6e9ee') +
      rect(10, 2, 4, 10, 2, W) +
      rect(26, 2, 4, 10, 2, W) +
      rect(10, 22, 6, 5, 1, '#9aa1ab') +
      rect(22, 22, 6, 5, 1, '#9aa1ab'),
  ],
  soon: [
    '#7f9cff',
    '#2f54eb',
    path('M8 2 L32 2 L32 6 Q32 16 22 20 Q32 24 32 34 L32 38 L8 38 L8 34 Q8 24 18 20 Q8 16 8 6 Z', W) +
      path('M14 34 Q14 28 20 25 Q26 28 26 34 Z', '#5f7ff5'),
  ],
};

export const ICONS: readonly string[] = Object.keys(GLYPHS);

export function iconPicture(name: string): string | null {
  const glyph = GLYPHS[name];
  if (!glyph) return null;
  const [from, to, shape] = glyph;
  const defs = `<linearGradient id="badge" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
  return svg(
    122,
    96,
    circle(61, 48, 40, 'url(#badge)') +
      circle(50, 36, 30, '#ffffff', 'opacity="0.12"') +
      group(shape, 'translate(39 26) scale(1.1)'),
    defs,
  );
}

const AVATAR_GROUNDS = [
  '#f7c8a8',
  '#b9d7f0',
  '#c8e6c0',
  '#e7c6ef',
  '#f6dda0',
  '#c2e3e1',
  '#f2b8c0',
  '#d3d6db',
];

/** A head and shoulders on a coloured round ground. */
export function avatarPicture(seed: number): string {
  const ground = AVATAR_GROUNDS[Math.abs(seed) % AVATAR_GROUNDS.length];
  const figure = shade(ground, -0.35);
  return svg(
    200,
    200,
    rect(0, 0, 200, 200, 0, ground) +
      circle(100, 82, 36, figure) +
      path('M32 200 Q36 130 100 128 Q164 130 168 200 Z', figure),
  );
}

/** The home feed's wide promotion banner: three products on a warm gradient. */
export function bannerPicture(n: number): string {
  const defs =
    STUDIO +
    `<linearGradient id="warm" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffb199"/><stop offset="1" stop-color="#ff5e7e"/></linearGradient>`;
  const picks: [string, string][] =
    n % 2
      ? [
          ['dress', 'cream'],
          ['earbuds', 'white'],
          ['sneaker', 'sky'],
        ]
      : [
          ['coat', 'camel'],
          ['watch', 'graphite'],
          ['tshirt', 'white'],
        ];
  const items = picks
    .map(([kind, key], k) => placed(kind, colourByKey(key)!, 372 + k * 140, 160, 170))
    .join('');
  return svg(
    750,
    300,
    rect(0, 0, 750, 300, 0, 'url(#warm)') +
      circle(90, 60, 120, '#ffffff', 'opacity="0.12"') +
      circle(200, 260, 70, '#ffffff', 'opacity="0.1"') +
      ellipse(525, 262, 250, 22, '#ffffff', 'opacity="0.35"') +
      items,
    defs,
  );
}

/** The fallback picture: a picture frame with hills and a sun. */
export function placeholderPicture(): string {
  return svg(
    300,
    300,
    rect(0, 0, 300, 300, 0, '#f1f1f1') +
      rect(80, 90, 140, 110, 12, 'none', 'stroke="#c8c8c8" stroke-width="8"') +
      path('M92 188 L132 142 L158 168 L178 150 L208 188 Z', '#c8c8c8') +
      circle(184, 120, 11, '#c8c8c8'),
  );
}

/** Electronics and virtual goods, drawn in a 300 x 300 box standing on y = 285. */
import type { Paint } from './palette';
import { circle, ellipse, group, path, rect, seam } from './shapes';

/**
 * A drawing is built by joining strings of SVG markup with +. SVG paints in document order, so a
 * later term covers an earlier one, and swapping two terms changes what is hidden.
 */
type Draw = (p: Paint) => string;

const SCREEN = '#1f2736';
const GLASS = '#2c3a52';
/**
 * Attribute text for the trailing argument of rect, circle and ellipse. Calls to path take the
 * stroke colour and width as arguments of their own, so they pass p.line and 2 directly.
 */
const outline = (p: Paint) => `stroke="${p.line}" stroke-width="2"`;

/**
 * The two glows are placed by fractions of the screen and sized from its shorter side, with no
 * clipping here. On the phone (x 132, width 100) the first has its centre at x 162 and radius 34,
 * so it starts at x 128: outside the screen but still on the body, which starts at 126. A caller
 * therefore needs a rim of at least 4% of the screen's width.
 */
const screenGlow = (x: number, y: number, w: number, h: number, r: number) =>
  rect(x, y, w, h, r, SCREEN) +
  circle(x + w * 0.3, y + h * 0.32, Math.min(w, h) * 0.34, '#4b6fb5', 'opacity="0.55"') +
  circle(x + w * 0.72, y + h * 0.66, Math.min(w, h) * 0.3, '#c0619e', 'opacity="0.45"');

const earbuds: Draw = (p) => {
  // One bud around its own origin, so the same string can be placed twice. The transforms apply
  // from right to left: the second bud is mirrored, then tilted, then moved. The tilts carry the
  // stem ends inwards, from x 112 to about 125 and from 188 to about 175.
  const bud =
    rect(-9, 0, 18, 62, 9, p.fill, outline(p)) +
    circle(0, -4, 20, p.fill, outline(p)) +
    circle(4, -6, 8, p.deep);
  return (
    rect(84, 140, 132, 118, 46, p.fill, outline(p)) +
    seam('M86 182 L214 182', p.line, 2) +
    circle(150, 214, 4, '#5bd17a') +
    group(bud, 'translate(112 70) rotate(-12)') +
    group(bud, 'translate(188 70) rotate(12) scale(-1 1)')
  );
};

/**
 * The cups come after the headband to cover its ends, which run down to y 170 while the cups start
 * at 142.
 */
const headphones: Draw = (p) =>
  seam('M74 170 Q72 52 150 50 Q228 52 226 170', p.dark, 16) +
  seam('M80 160 Q80 66 150 64 Q220 66 220 160', p.light, 4, 'opacity="0.6"') +
  rect(50, 142, 60, 104, 28, p.fill, outline(p)) +
  rect(190, 142, 60, 104, 28, p.fill, outline(p)) +
  rect(100, 154, 18, 80, 9, p.deep) +
  rect(182, 154, 18, 80, 9, p.deep);

/**
 * The back view is drawn first and the front view over it, 68 units to the right and 14 up. The
 * camera block ends at x 120, just left of the front's edge at 126, so it stays visible.
 */
const phone: Draw = (p) =>
  rect(58, 36, 112, 236, 20, p.fill, outline(p)) +
  rect(70, 50, 50, 50, 14, p.deep) +
  circle(84, 64, 9, GLASS) +
  circle(106, 64, 9, GLASS) +
  circle(84, 86, 9, GLASS) +
  circle(106, 86, 4, '#f4e7b0') +
  rect(126, 22, 112, 244, 22, p.fill, outline(p)) +
  screenGlow(132, 28, 100, 232, 17) +
  rect(166, 36, 32, 10, 5, '#0d1118');

/**
 * The case covers the inner 20 units of each strap. The three rings share the centre (150, 150)
 * with radii 38, 24 and 10; with strokes of 8, 8 and 7 that leaves gaps of about 6 between them.
 */
const watch: Draw = (p) =>
  rect(116, 18, 68, 80, 14, p.dark) +
  rect(116, 202, 68, 80, 14, p.dark) +
  seam('M128 236 L172 236 M128 252 L172 252', p.deep, 3) +
  rect(92, 78, 116, 144, 32, p.fill, outline(p)) +
  rect(208, 124, 10, 26, 4, p.line) +
  rect(102, 90, 96, 120, 24, SCREEN) +
  seam('M150 112 A38 38 0 1 1 118 130', '#ff5a6e', 8) +
  seam('M150 126 A24 24 0 1 1 127 142', '#9be15d', 8) +
  seam('M150 140 A10 10 0 1 1 140 150', '#3fd0f0', 7);

const band: Draw = (p) =>
  rect(126, 26, 48, 248, 24, p.fill, outline(p)) +
  seam('M138 60 L162 60 M138 76 L162 76 M138 224 L162 224 M138 240 L162 240', p.line, 3, 'opacity="0.6"') +
  rect(130, 98, 40, 104, 20, SCREEN) +
  rect(140, 124, 20, 6, 3, '#3fd0f0') +
  rect(140, 138, 20, 6, 3, '#9be15d') +
  rect(140, 152, 14, 6, 3, '#ff5a6e');

const mouse: Draw = (p) =>
  path(
    'M150 40 C206 40 216 110 216 170 C216 242 190 272 150 272 C110 272 84 242 84 170 C84 110 94 40 150 40 Z',
    p.fill,
    p.line,
    2,
  ) +
  seam('M150 42 L150 122 M88 122 Q150 136 212 122', p.line, 2) +
  rect(143, 66, 14, 34, 7, p.deep) +
  path('M120 70 Q110 150 118 240', 'none', p.light, 6, 'opacity="0.5"');

const keyboard: Draw = (p) => {
  let keys = '';
  for (let row = 0; row < 4; row++) {
    for (let k = 0; k < 12; k++) {
      const w = 15;
      // Keys are 15 wide at a step of 19, and odd rows shift right by 4. The last key of an odd
      // row starts at 36 + 11 * 19 + 4 = 249 and ends at 264, level with the right end of the
      // bottom row below.
      keys += rect(36 + k * 19 + (row % 2) * 4, 108 + row * 20, w, 15, 3, p.light, 'opacity="0.9"');
    }
  }
  return (
    rect(24, 96, 252, 122, 12, p.fill, outline(p)) +
    keys +
    rect(90, 190, 120, 15, 3, p.light) +
    rect(36, 190, 44, 15, 3, p.light) +
    rect(220, 190, 44, 15, 3, p.light)
  );
};

/**
 * The prongs reach down to y 102 and the body starts at 92, so their lower ends are hidden behind
 * it.
 */
const charger: Draw = (p) =>
  rect(118, 62, 12, 40, 3, '#c6c9ce') +
  rect(170, 62, 12, 40, 3, '#c6c9ce') +
  rect(96, 92, 108, 136, 22, p.fill, outline(p)) +
  rect(128, 166, 44, 10, 5, p.deep) +
  rect(128, 188, 44, 10, 5, p.deep) +
  rect(136, 208, 28, 8, 4, p.deep) +
  seam('M104 112 L196 112', p.light, 2, 'opacity="0.6"');

/**
 * The lamps sit at x 126, 142, 158 and 174, centred on 150; k < 3 lights the first three and
 * leaves the last one dark.
 */
const powerbank: Draw = (p) =>
  rect(78, 52, 144, 214, 28, p.fill, outline(p)) +
  rect(86, 60, 128, 198, 22, p.light, 'opacity="0.25"') +
  [0, 1, 2, 3].map((k) => circle(126 + k * 16, 236, 4.5, k < 3 ? '#5bd17a' : p.deep)).join('') +
  rect(118, 52, 24, 7, 3, p.deep) +
  rect(158, 52, 24, 7, 3, p.deep);

const speaker: Draw = (p) => {
  let dots = '';
  // Rows alternate by half a step. At y 92, y / 12 is 7.67, the remainder by 2 is 1.67 and the
  // shift is 10; at y 104 the shift is 4. Columns start at x 110 to 182, so dots span 114 to 192,
  // inside the body's 96 to 204. Another starting y changes both shifts, and a step other than 12
  // breaks the alternation unless the divisor follows it.
  for (let y = 92; y <= 238; y += 12)
    for (let x = 110; x <= 190; x += 12) dots += circle(x + ((y / 12) % 2) * 6, y, 2.6, p.deep);
  return (
    rect(96, 52, 108, 216, 52, p.fill, outline(p)) +
    dots +
    ellipse(150, 66, 40, 10, p.dark) +
    seam('M138 66 L162 66 M150 58 L150 74', p.light, 3)
  );
};

/**
 * The rings have no fill, so each shows as a stroke 10 wide. Their horizontal radii differ by 16,
 * leaving gaps of 6 at the sides, while the vertical ones differ by 10, so the strokes touch at
 * top and bottom.
 */
const cable: Draw = (p) =>
  ellipse(150, 160, 78, 44, 'none', `stroke="${p.fill}" stroke-width="10"`) +
  ellipse(150, 160, 62, 34, 'none', `stroke="${p.dark}" stroke-width="10"`) +
  ellipse(150, 160, 46, 24, 'none', `stroke="${p.fill}" stroke-width="10"`) +
  seam('M228 160 Q244 210 214 238 M72 160 Q56 210 86 238', p.fill, 10) +
  rect(196, 234, 34, 22, 6, p.dark) +
  rect(204, 256, 18, 14, 4, '#c6c9ce') +
  rect(70, 234, 34, 22, 6, p.dark) +
  rect(78, 256, 18, 14, 4, '#c6c9ce');

const monitor: Draw = (p) =>
  rect(32, 44, 236, 150, 10, p.fill, outline(p)) +
  rect(40, 52, 220, 128, 4, SCREEN) +
  path('M40 150 Q100 110 150 140 Q200 170 260 120 L260 180 L40 180 Z', '#3b5b95') +
  circle(208, 88, 14, '#f2c94c', 'opacity="0.85"') +
  rect(138, 194, 24, 46, 4, p.dark) +
  rect(96, 236, 108, 14, 7, p.dark);

/**
 * The screen side lies behind and the cover, of the same size, is drawn over it 32 units to the
 * right and 12 down, leaving a strip of screen at the left and top. The two folds split the
 * cover's 168 units into thirds of 56.
 */
const tablet: Draw = (p) =>
  rect(60, 36, 168, 236, 18, '#3a3d44') +
  screenGlow(68, 44, 152, 220, 12) +
  rect(92, 48, 168, 236, 18, p.fill, outline(p)) +
  seam('M148 52 L148 280 M204 52 L204 280', p.line, 2, 'opacity="0.7"') +
  rect(102, 58, 34, 34, 10, p.deep) +
  circle(119, 75, 9, GLASS);

/**
 * Every third line of text is short: k 2 and 5 give a width of 70, the others 100.
 */
const ereader: Draw = (p) =>
  rect(76, 30, 148, 244, 16, p.fill, outline(p)) +
  rect(88, 44, 124, 196, 6, '#eceae3') +
  [0, 1, 2, 3, 4, 5, 6, 7]
    .map((k) => rect(100, 64 + k * 20, k % 3 === 2 ? 70 : 100, 6, 3, '#b8b5ac'))
    .join('') +
  rect(136, 250, 28, 10, 5, p.dark);

const hub: Draw = (p) =>
  seam('M70 150 Q40 150 42 190 L42 220', p.dark, 8) +
  rect(32, 218, 20, 30, 4, p.dark) +
  rect(36, 246, 12, 12, 3, '#c6c9ce') +
  rect(70, 118, 180, 64, 24, p.fill, outline(p)) +
  [0, 1, 2, 3].map((k) => rect(100 + k * 32, 140, 22, 10, 3, p.deep)).join('') +
  circle(236, 150, 4, '#5bd17a');

const ssd: Draw = (p) =>
  rect(88, 46, 124, 210, 24, p.fill, outline(p)) +
  rect(102, 60, 96, 160, 14, p.dark) +
  circle(150, 236, 4, '#3fd0f0') +
  rect(136, 256, 28, 10, 4, p.deep);

/**
 * The two bars of the pad at the left cross at (91, 157), and the four coloured buttons sit 18
 * units from (210, 158). Moving either cluster means moving each of its parts.
 */
const gamepad: Draw = (p) =>
  path(
    'M84 112 Q150 98 216 112 Q262 122 270 196 Q274 246 240 248 Q218 250 202 214 L98 214 Q82 250 60 248 Q26 246 30 196 Q38 122 84 112 Z',
    p.fill,
    p.line,
    2,
  ) +
  rect(68, 150, 46, 14, 3, p.deep) +
  rect(84, 134, 14, 46, 3, p.deep) +
  circle(210, 140, 8, '#e26d6d') +
  circle(228, 158, 8, '#6dbb6d') +
  circle(192, 158, 8, '#6d9fe2') +
  circle(210, 176, 8, '#e2c46d') +
  circle(122, 190, 15, p.deep) +
  circle(178, 190, 15, p.deep);

/**
 * The beam comes first so that the head hides its tip. The head is drawn around its own origin,
 * which makes the rotation turn it about its centre before it moves to (196, 98).
 */
const lamp: Draw = (p) =>
  path('M196 104 L246 260 L134 260 Z', '#fff3b5', 'none', 0, 'opacity="0.55"') +
  ellipse(96, 262, 54, 14, p.dark) +
  seam('M96 256 L124 150 L190 96', p.fill, 9) +
  circle(124, 150, 8, p.dark) +
  group(rect(-40, -14, 80, 28, 12, p.fill, outline(p)), 'translate(196 98) rotate(28)');

const microphone: Draw = (p) =>
  seam('M112 120 Q112 178 150 178 Q188 178 188 120', p.dark, 7) +
  rect(122, 36, 56, 124, 28, p.fill, outline(p)) +
  seam('M126 64 L174 64 M124 80 L176 80 M124 96 L176 96 M124 112 L176 112', p.deep, 2.5) +
  seam('M150 178 L150 252', p.dark, 8) +
  ellipse(150, 256, 50, 12, p.dark);

const webcam: Draw = (p) =>
  path('M122 176 L178 176 L196 232 L104 232 Z', p.dark) +
  rect(60, 90, 180, 86, 43, p.fill, outline(p)) +
  circle(150, 133, 30, p.deep) +
  circle(150, 133, 19, GLASS) +
  circle(143, 126, 6, '#8fb3ff', 'opacity="0.8"') +
  circle(204, 120, 4, '#5bd17a');

const projector: Draw = (p) =>
  rect(56, 110, 188, 104, 24, p.fill, outline(p)) +
  circle(110, 162, 32, p.deep) +
  circle(110, 162, 20, GLASS) +
  circle(104, 156, 6, '#8fb3ff', 'opacity="0.8"') +
  seam('M168 140 L222 140 M168 156 L222 156 M168 172 L222 172 M168 188 L222 188', p.line, 3) +
  rect(74, 212, 20, 10, 3, p.dark) +
  rect(206, 212, 20, 10, 3, p.dark);

const usbdrive: Draw = (p) =>
  rect(128, 44, 44, 52, 4, '#c6c9ce') +
  rect(138, 56, 8, 8, 1, '#8b9097') +
  rect(154, 56, 8, 8, 1, '#8b9097') +
  rect(112, 92, 76, 164, 18, p.fill, outline(p)) +
  circle(150, 232, 9, '#f4f5f7', outline(p));

const actioncam: Draw = (p) =>
  rect(66, 96, 168, 124, 20, p.fill, outline(p)) +
  circle(118, 158, 40, p.deep) +
  circle(118, 158, 26, GLASS) +
  circle(110, 150, 8, '#8fb3ff', 'opacity="0.8"') +
  rect(170, 118, 50, 40, 8, SCREEN) +
  rect(190, 86, 30, 12, 4, '#e26d6d');

/**
 * The dark ellipse, 10 units lower, gives the pad its thickness. The phone is centred on its
 * origin and scaled first, from 60 x 128 to about 42 x 115, then turned and moved; scaling after
 * the turn would skew it.
 */
const chargepad: Draw = (p) =>
  ellipse(150, 196, 100, 40, p.dark) +
  ellipse(150, 186, 100, 40, p.fill, outline(p)) +
  ellipse(150, 186, 62, 24, 'none', `stroke="${p.light}" stroke-width="4"`) +
  circle(150, 214, 3.5, '#3fd0f0') +
  group(
    rect(-30, -64, 60, 128, 12, '#3a3d44') + rect(-24, -58, 48, 116, 8, SCREEN),
    'translate(150 130) rotate(-72) scale(0.7 0.9)',
  );

const carcharger: Draw = (p) =>
  rect(126, 150, 48, 110, 10, p.dark) +
  rect(136, 252, 28, 24, 4, '#c6c9ce') +
  rect(96, 64, 108, 96, 26, p.fill, outline(p)) +
  rect(122, 96, 24, 10, 4, p.deep) +
  rect(154, 96, 24, 10, 4, p.deep) +
  circle(150, 130, 4, '#3fd0f0');

const laptopstand: Draw = (p) =>
  group(
    rect(0, 0, 180, 8, 4, '#6b7079') +
      rect(4, -110, 172, 112, 8, '#8b9097') +
      rect(12, -102, 156, 96, 4, SCREEN),
    'translate(82 150) rotate(-22)',
  ) + seam('M70 262 L230 262 M200 262 L150 170 L100 262', p.fill, 10);

/**
 * The card is drawn from its own corner, and (105, 66) is its centre, so it tilts in place; the
 * translation then puts that centre at (150, 150). The membership card repeats this size and
 * transform.
 */
const giftcard: Draw = (p) =>
  group(
    rect(0, 0, 210, 132, 16, p.fill, outline(p)) +
      rect(140, 0, 22, 132, 0, '#f2c94c') +
      path(
        'M151 40 Q116 6 112 30 Q110 52 151 40 Z M151 40 Q186 6 190 30 Q192 52 151 40 Z',
        '#f2c94c',
        '#d9ab2c',
        2,
      ) +
      rect(18, 98, 70, 10, 5, p.light) +
      rect(18, 20, 40, 28, 6, '#e8d38a'),
    'translate(45 84) rotate(-6 105 66)',
  );

const topup: Draw = (p) =>
  rect(96, 40, 108, 220, 20, p.fill, outline(p)) +
  rect(106, 58, 88, 170, 10, SCREEN) +
  path('M158 84 L126 150 L148 150 L138 204 L176 132 L152 132 L166 84 Z', '#f2c94c') +
  rect(138, 240, 24, 8, 4, p.dark);

const membership: Draw = (p) =>
  group(
    rect(0, 0, 210, 132, 16, p.fill, outline(p)) +
      rect(0, 0, 210, 132, 16, '#ffffff', 'opacity="0.12"') +
      path('M70 86 L62 42 L88 62 L105 34 L122 62 L148 42 L140 86 Z', '#f2c94c', '#d9ab2c', 2) +
      rect(70, 94, 70, 10, 4, '#f2c94c'),
    'translate(45 84) rotate(-6 105 66)',
  );

/**
 * The keys are the constants' own names, so renaming a drawing also renames the key it is looked
 * up by. A name that is not listed gives undefined, although the record's type promises a Draw.
 */
export const DEVICES: Record<string, Draw> = {
  earbuds,
  headphones,
  phone,
  watch,
  band,
  mouse,
  keyboard,
  charger,
  powerbank,
  speaker,
  cable,
  monitor,
  tablet,
  ereader,
  hub,
  ssd,
  gamepad,
  lamp,
  microphone,
  webcam,
  projector,
  usbdrive,
  actioncam,
  chargepad,
  carcharger,
  laptopstand,
  giftcard,
  topup,
  membership,
};

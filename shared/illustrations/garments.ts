/** Clothing, shoes and accessories, drawn front-on in a 300 x 300 box standing on y = 285. */
import type { Paint } from './palette';
import { circle, group, path, rect, seam } from './shapes';

/**
 * The shared signature lets one garment call another with the same paint and draw over the result,
 * as polo does with tshirt. A change to such a base also changes the garments built on it.
 */
type Draw = (p: Paint) => string;

/**
 * A column of equal dots, one for each y in the list; an empty list gives an empty string.
 */
const buttons = (x: number, ys: number[], fill: string) => ys.map((y) => circle(x, y, 3.6, fill)).join('');

/**
 * The neckline runs from (128, 46) to (172, 46), and the collar band follows it slightly lower so
 * that it lies on the cloth. The polo's collar starts from the same two points.
 */
const tshirt: Draw = (p) =>
  path(
    'M104 58 L128 46 Q150 64 172 46 L196 58 L244 92 L224 128 L198 114 L198 262 L102 262 L102 114 L76 128 L56 92 Z',
    p.fill,
    p.line,
    2,
  ) +
  seam('M128 46 Q150 72 172 46', p.dark, 7) +
  seam('M102 114 Q104 88 110 62 M198 114 Q196 88 190 62', p.line, 2, 'opacity="0.6"') +
  seam('M104 250 L196 250', p.line, 2, 'opacity="0.5"');

/**
 * The collar flaps are fixed to the ends of the T-shirt's neckline and meet at (150, 62). They
 * come last to cover the top of the placket, while the buttons at y 72 and 90 stay clear between
 * them.
 */
const polo: Draw = (p) =>
  tshirt(p) +
  rect(143, 58, 14, 50, 3, p.dark) +
  buttons(150, [72, 90], p.light) +
  path('M128 46 L150 62 L140 82 L118 56 Z M172 46 L150 62 L160 82 L182 56 Z', p.light, p.line, 2);

/**
 * The outline mirrors about x 150, so paired points add up to 300, as 248 and 52 at the sleeve
 * ends do. An edit on one side needs its counterpart on the other.
 */
const longSleeves =
  'M106 56 L130 44 L150 52 L170 44 L194 56 L226 84 L248 226 L222 234 L200 124 L200 262 L100 262 L100 124 L78 234 L52 226 L74 84 Z';

/**
 * The cuffs repeat the sleeve-end points of the outline above and must move with them. The buttons
 * sit 4 units right of the centre seam, 36 apart.
 */
const shirt: Draw = (p) =>
  path(longSleeves, p.fill, p.line, 2) +
  seam('M150 62 L150 262', p.line, 2) +
  buttons(154, [96, 132, 168, 204, 240], p.light) +
  seam('M52 226 L78 234 M222 234 L248 226', p.dark, 8) +
  path('M130 44 L150 66 L142 82 L120 58 Z M170 44 L150 66 L158 82 L180 58 Z', p.base, p.line, 2) +
  path('M112 104 L136 104 L136 130 L112 130 Z', 'none', p.line, 2, 'opacity="0.7"') +
  seam('M100 124 Q102 96 108 64 M200 124 Q198 96 192 64', p.line, 2, 'opacity="0.5"');

/**
 * Callers draw this before the body, whose shoulders hide the straight lower edge at y 62. Drawn
 * afterwards, it would cover the neckline.
 */
const hood = (p: Paint) => path('M112 62 Q110 20 150 18 Q190 20 188 62 Z', p.dark, p.line, 2);

/**
 * The dark neck opening goes on top of the body, and the cords on top of the opening. The
 * waistband, from y 240 to 262, hides the body's bottom edge at 248.
 */
const hoodie: Draw = (p) =>
  hood(p) +
  path(
    'M104 58 L126 48 Q150 58 174 48 L196 58 L230 86 L250 222 L222 230 L202 128 L202 248 L98 248 L98 128 L78 230 L50 222 L70 86 Z',
    p.fill,
    p.line,
    2,
  ) +
  path('M124 50 Q150 88 176 50 Q150 60 124 50 Z', p.deep) +
  seam('M140 74 L137 118 M160 74 L163 118', p.light, 3) +
  path('M114 182 L186 182 L196 236 L104 236 Z', 'none', p.line, 2) +
  rect(98, 240, 104, 22, 5, p.dark) +
  seam('M50 222 L78 230 M222 230 L250 222', p.dark, 9);

/**
 * Also the base of the cardigan and of the top half of the set. The dashed ribs stop at y 236,
 * just short of the hem band that starts at 240.
 */
const sweater: Draw = (p) =>
  path(
    'M106 58 L130 46 Q150 58 170 46 L194 58 L228 86 L248 224 L222 232 L200 128 L200 246 L100 246 L100 128 L78 232 L52 224 L72 86 Z',
    p.fill,
    p.line,
    2,
  ) +
  seam('M128 47 Q150 74 172 47', p.dark, 9) +
  rect(100, 240, 100, 22, 6, p.dark) +
  seam('M52 224 L78 232 M222 232 L248 224', p.dark, 10) +
  seam(
    'M132 96 L132 236 M150 84 L150 236 M168 96 L168 236',
    p.line,
    2,
    'stroke-dasharray="5 7" opacity="0.55"',
  );

/**
 * The dark V is painted over the sweater to open its front, covering the middle of the neckband
 * and the upper part of the centre rib. The front seam then starts at the V's tip, y 132, and runs
 * through the hem to 262.
 */
const cardigan: Draw = (p) =>
  sweater(p) +
  path('M131 47 L150 132 L169 47 Q150 60 131 47 Z', p.deep) +
  seam('M150 132 L150 262', p.line, 2) +
  buttons(156, [148, 180, 212, 244], p.light);

const jacketBody =
  'M108 54 L132 46 L150 50 L168 46 L192 54 L226 80 L246 220 L222 228 L202 122 L202 236 L98 236 L98 122 L78 228 L54 220 L74 80 Z';

/**
 * The collar and the hem band cover the raw top and bottom edges of the outline, and the cuff
 * seams reuse its sleeve-end points. The windbreaker draws this whole garment over a hood.
 */
const jacket: Draw = (p) =>
  path(jacketBody, p.fill, p.line, 2) +
  rect(126, 34, 48, 22, 8, p.dark) +
  seam('M150 56 L150 236', p.deep, 3) +
  rect(146, 64, 8, 14, 2, p.light) +
  rect(106, 98, 32, 8, 2, p.dark) +
  rect(162, 98, 32, 8, 2, p.dark) +
  rect(98, 232, 104, 24, 6, p.dark) +
  seam('M54 220 L78 228 M222 228 L246 220', p.dark, 9);

/**
 * The jacket's collar starts at y 34 while the hood rises to 18, so the hood still shows above and
 * beside it.
 */
const windbreaker: Draw = (p) =>
  hood(p) + jacket(p) + seam('M104 150 L140 160 M196 150 L160 160', p.line, 2, 'opacity="0.6"');

/**
 * Each quilting line across the body has its control point 12 units below its ends. A quadratic
 * curve covers half of that at its middle, so the line from y 100 sags to 106. The short sleeve
 * lines are mirrored pairs, such as x 68 and 232.
 */
const down: Draw = (p) =>
  path(
    'M104 56 Q130 42 150 50 Q170 42 196 56 Q226 70 236 96 L254 214 Q244 232 222 228 L206 130 L206 250 Q150 262 94 250 L94 130 L78 228 Q56 232 46 214 L64 96 Q74 70 104 56 Z',
    p.fill,
    p.line,
    2,
  ) +
  rect(124, 32, 52, 24, 10, p.dark) +
  seam('M150 56 L150 254', p.deep, 3) +
  seam(
    'M96 100 Q150 112 204 100 M95 142 Q150 154 205 142 M94 184 Q150 196 206 184 M94 224 Q150 236 206 224',
    p.line,
    2.5,
    'opacity="0.7"',
  ) +
  seam(
    'M68 120 L80 124 M62 160 L76 164 M56 198 L70 202 M232 120 L220 124 M238 160 L224 164 M244 198 L230 202',
    p.line,
    2.5,
    'opacity="0.7"',
  );

const coatBody =
  'M112 48 L134 38 L150 54 L166 38 L188 48 L222 76 L242 234 L218 240 L204 128 L212 282 L88 282 L96 128 L82 240 L58 234 L78 76 Z';

/**
 * The lapels cross slightly: the left one reaches x 152 and the right one, drawn later and so on
 * top, reaches back to 148. The button columns stand 14 units either side of the centre, and start
 * at y 142, below the lapels' end at 120.
 */
const coat: Draw = (p) =>
  path(coatBody, p.fill, p.line, 2) +
  path('M134 38 L150 54 L152 120 L120 70 Z', p.dark, p.line, 2) +
  path('M166 38 L150 54 L148 120 L180 70 Z', p.dark, p.line, 2) +
  buttons(136, [142, 180, 218], p.deep) +
  buttons(164, [142, 180, 218], p.deep) +
  seam('M104 200 L124 196 M196 200 L176 196', p.line, 3);

/**
 * The belt spans y 158 to 172, between the coat's button rows at 142 and 180, so neither row is
 * hidden. Its width of 112 matches the coat's waist; moving the buttons or the sides of the coat
 * means adjusting it.
 */
const trench: Draw = (p) =>
  coat(p) +
  rect(94, 158, 112, 14, 3, p.dark) +
  rect(140, 154, 20, 22, 3, 'none', `stroke="${p.deep}" stroke-width="3"`);

const raincoat: Draw = (p) => hood(p) + coat(p);

/**
 * Both lapels end at (150, 168), and the single button sits below that point at y 184.
 */
const blazer: Draw = (p) =>
  path(
    'M112 50 L134 40 L150 58 L166 40 L188 50 L222 78 L240 230 L216 236 L204 126 L206 256 L94 256 L96 126 L84 236 L60 230 L78 78 Z',
    p.fill,
    p.line,
    2,
  ) +
  path('M134 40 L150 58 L150 168 L118 74 Z', p.dark, p.line, 2) +
  path('M166 40 L150 58 L150 168 L182 74 Z', p.dark, p.line, 2) +
  path('M150 58 L150 168', 'none', p.line, 2) +
  circle(150, 184, 4.5, p.deep) +
  seam('M106 206 L132 206 M168 206 L194 206 M170 104 L188 104', p.line, 3);

/**
 * Used by jeans and trousers, and through them by the overalls and the set, so an edit here shows
 * in four drawings.
 */
const trouserLegs = 'M104 42 L196 42 L206 274 L160 274 L150 118 L140 274 L94 274 Z';

/**
 * The stitching and the button have fixed colours and do not follow the paint. The belt loops
 * stand out 2 units above and below the waistband.
 */
const jeans: Draw = (p) =>
  path(trouserLegs, p.fill, p.line, 2) +
  rect(104, 42, 92, 16, 3, p.dark) +
  rect(118, 40, 6, 20, 2, p.deep) +
  rect(176, 40, 6, 20, 2, p.deep) +
  seam('M150 58 L150 112 M150 58 Q160 86 160 100', '#e0a85c', 2, 'stroke-dasharray="4 3"') +
  seam('M110 60 Q118 84 138 74 M190 60 Q182 84 162 74', '#e0a85c', 2, 'stroke-dasharray="4 3"') +
  circle(150, 50, 3.5, '#d6b56b');

const trousers: Draw = (p) =>
  path(trouserLegs, p.fill, p.line, 2) +
  rect(104, 42, 92, 16, 3, p.dark) +
  seam('M122 62 L117 272 M178 62 L183 272', p.line, 2, 'opacity="0.5"') +
  seam('M110 62 Q120 78 132 62 M190 62 Q180 78 168 62', p.line, 2);

/**
 * Has its own outline instead of the shared legs: each hem is 66 units wide against 46 there, on a
 * narrower waist.
 */
const wideleg: Draw = (p) =>
  path('M108 42 L192 42 L224 274 L158 274 L150 112 L142 274 L76 274 Z', p.fill, p.line, 2) +
  rect(108, 42, 84, 18, 3, p.dark) +
  seam('M124 64 L112 272 M176 64 L188 272', p.line, 2, 'opacity="0.45"');

const shorts: Draw = (p) =>
  path('M102 86 L198 86 L212 206 L158 212 L150 146 L142 212 L88 206 Z', p.fill, p.line, 2) +
  rect(102, 86, 96, 16, 4, p.dark) +
  seam('M140 94 L136 124 M160 94 L164 124', p.light, 3) +
  seam('M92 196 L142 200 M208 196 L158 200', p.line, 2, 'opacity="0.5"');

/**
 * The jeans are scaled about the origin and then moved. The centre stays put, since 150 * 0.9 + 15
 * = 150, and the waistband's top lands at 42 * 0.9 + 26 = 63.8. The bib, drawn first, reaches down
 * to 66, so its lower edge is tucked behind the waistband.
 */
const overalls: Draw = (p) =>
  seam('M124 24 L114 6 M176 24 L186 6', p.dark, 8) +
  path('M120 66 L120 22 L180 22 L180 66 Z', p.fill, p.line, 2) +
  rect(134, 32, 32, 22, 3, 'none', `stroke="${p.line}" stroke-width="2"`) +
  circle(126, 28, 4, '#d6b56b') +
  circle(174, 28, 4, '#d6b56b') +
  group(jeans(p), 'translate(15 26) scale(0.9)');

const dress: Draw = (p) =>
  path(
    'M124 36 L134 36 L142 60 Q150 68 158 60 L166 36 L176 36 L182 100 Q174 118 170 128 L230 272 Q150 290 70 272 L130 128 Q126 118 118 100 Z',
    p.fill,
    p.line,
    2,
  ) +
  seam('M130 128 Q150 136 170 128', p.dark, 5) +
  seam('M140 140 L114 276 M150 140 L150 282 M160 140 L186 276', p.line, 2, 'opacity="0.35"');

const floraldress: Draw = (p) => {
  // Pairs of x and y chosen against the dress outline, which does not clip them. At y 258 the
  // dress's left edge is near x 76, so the spot at 96 with radius 5 stays on the cloth. If the
  // dress changes shape, check these points again.
  const spots = [
    [140, 90],
    [162, 110],
    [128, 170],
    [168, 160],
    [110, 220],
    [150, 206],
    [192, 226],
    [132, 250],
    [176, 258],
    [96, 258],
    [206, 262],
  ];
  return (
    dress(p) +
    spots.map(([x, y]) => circle(x, y, 5, '#ffffff', 'opacity="0.85"') + circle(x, y, 2, '#f2c94c')).join('')
  );
};

const skirt: Draw = (p) =>
  path('M112 62 L188 62 L228 256 Q150 272 72 256 Z', p.fill, p.line, 2) +
  rect(110, 50, 80, 16, 4, p.dark) +
  seam(
    'M124 68 L98 262 M137 68 L124 266 M150 68 L150 268 M163 68 L176 266 M176 68 L202 262',
    p.line,
    2,
    'opacity="0.45"',
  );

const camisole: Draw = (p) =>
  seam('M124 40 L132 96 M176 40 L168 96', p.dark, 4) +
  path(
    'M118 96 Q150 114 182 96 Q200 116 198 150 L200 254 L100 254 L102 150 Q100 116 118 96 Z',
    p.fill,
    p.line,
    2,
  ) +
  seam('M118 96 Q150 114 182 96', p.dark, 5) +
  seam('M102 242 L198 242', p.line, 2, 'opacity="0.5"');

const vest: Draw = (p) =>
  path(
    'M116 48 L136 48 Q150 110 164 48 L184 48 Q190 86 212 104 L206 256 L94 256 L88 104 Q110 86 116 48 Z',
    p.fill,
    p.line,
    2,
  ) +
  seam('M136 50 Q150 112 164 50', p.dark, 8) +
  rect(94, 244, 112, 16, 5, p.dark) +
  seam(
    'M122 110 L122 240 M150 120 L150 240 M178 110 L178 240',
    p.line,
    2,
    'stroke-dasharray="5 7" opacity="0.55"',
  );

/**
 * Both pieces shrink to 0.62 of their size, strokes included. The sweater's outline then ends near
 * x 178 and the trousers' starts near 184, so they stand side by side without overlapping.
 */
const set: Draw = (p) =>
  group(sweater(p), 'translate(24 18) scale(0.62)') + group(trousers(p), 'translate(126 80) scale(0.62)');

/**
 * The ankle bands match the leg openings, x 96 to 136 and 164 to 204, and cover the bottom edge at
 * y 262.
 */
const onesie: Draw = (p) =>
  path(
    'M112 46 Q150 66 188 46 L230 76 L216 110 L196 100 L200 186 L204 262 L164 262 L156 212 L144 212 L136 262 L96 262 L100 186 L104 100 L84 110 L70 76 Z',
    p.fill,
    p.line,
    2,
  ) +
  seam('M114 48 Q150 74 186 48', p.dark, 6) +
  buttons(150, [110, 140, 170], p.light) +
  circle(128, 130, 9, p.light, 'opacity="0.6"') +
  circle(172, 130, 9, p.light, 'opacity="0.6"') +
  rect(96, 250, 40, 14, 6, p.dark) +
  rect(164, 250, 40, 14, 6, p.dark);

const leggings: Draw = (p) =>
  path('M112 40 L188 40 L184 276 L156 276 L150 110 L144 276 L116 276 Z', p.fill, p.line, 2) +
  rect(112, 40, 76, 14, 4, p.dark);

/**
 * The ground stays at y 240 and a larger sole grows upwards: its top is at 222 for sole 0 and at
 * 206 for sole 16. The upper keeps its height at the ankle and loses from below, always
 * overlapping the sole by 2 units so that no gap shows. The laces and the stripe's right end at y
 * 196 stay fixed, so a sole above 26 would rise past the end of the stripe.
 */
const sneakerShape = (p: Paint, sole: number) =>
  path(
    `M46 ${222 - sole} L252 ${222 - sole} Q264 ${224 - sole} 262 240 L56 240 Q42 236 46 ${222 - sole} Z`,
    '#f7f7f5',
    '#c9c9c4',
    2,
  ) +
  path(
    `M56 ${224 - sole} L60 146 Q66 126 92 128 L118 132 Q138 150 160 158 L222 176 Q254 186 254 ${222 - sole} Z`,
    p.fill,
    p.line,
    2,
  ) +
  path(`M60 150 Q96 150 104 ${224 - sole} L56 ${224 - sole} Z`, p.dark, 'none') +
  seam('M122 144 L136 136 M134 152 L148 144 M146 160 L160 152', p.light, 4) +
  seam(`M150 ${204 - sole} Q190 178 236 196`, p.light, 6, 'opacity="0.8"') +
  seam(`M48 ${232 - sole / 2} L260 ${232 - sole / 2}`, '#d4d4cf', 2);

const sneaker: Draw = (p) => sneakerShape(p, 0);
/**
 * The extra slab fills y 206 to 222, exactly the 16 units that the raised sole adds, so the two
 * numbers change together. It is drawn last and covers the upper's bottom edge.
 */
const chunky: Draw = (p) =>
  sneakerShape(p, 16) + path('M46 206 L258 206 L262 222 L46 222 Z', '#ecebe6', '#c9c9c4', 1);

const sandal: Draw = (p) =>
  path('M46 222 L250 222 Q262 226 260 240 L56 240 Q42 236 46 222 Z', '#e8ddc9', '#c4b59a', 2) +
  seam('M84 222 Q110 160 150 214 M140 222 Q172 150 206 214 M70 222 Q66 180 92 172', p.base, 12) +
  circle(92, 172, 6, p.dark);

const socks: Draw = (p) => {
  // Takes just the main colour and reads the trim, toe and line colours from the enclosing paint,
  // so the two socks differ in fill alone.
  const sock = (fill: string) =>
    path(
      'M100 40 L140 40 L140 168 Q140 188 160 198 L202 214 Q226 224 216 248 Q206 268 180 260 L118 238 Q94 228 98 200 Z',
      fill,
      p.line,
      2,
    ) +
    rect(98, 40, 44, 22, 4, p.dark) +
    seam('M108 44 L108 60 M118 44 L118 60 M128 44 L128 60', p.line, 2, 'opacity="0.5"') +
    path('M186 204 Q222 214 214 246 Q206 266 182 258 Q200 236 186 204 Z', p.dark);
  // The lighter sock goes first and is partly covered by the main one, which lies 46 units to its
  // left and 12 lower.
  return group(sock(p.light), 'translate(34 6)') + group(sock(p.fill), 'translate(-12 18)');
};

/**
 * The neck loop comes first so that both hanging ends lie over it.
 */
const scarf: Draw = (p) =>
  path('M96 48 Q150 84 204 48 L208 74 Q150 112 92 74 Z', p.fill, p.line, 2) +
  path('M112 80 L146 92 L136 256 L100 250 Z', p.fill, p.line, 2) +
  path('M154 92 L190 82 L200 236 L164 242 Z', p.dark, p.line, 2) +
  seam(
    'M104 258 L102 274 M114 260 L112 276 M124 260 L123 276 M134 260 L134 276 M168 244 L168 262 M178 242 L179 260 M188 240 L190 258 M198 238 L200 256',
    p.line,
    2.5,
  ) +
  seam(
    'M108 120 L142 128 M106 160 L140 166 M158 126 L192 118 M160 166 L194 160',
    p.light,
    4,
    'opacity="0.7"',
  );

/**
 * The cuff covers the crown's lower edge at y 214, and its ribs are 20 units apart.
 */
const beanie: Draw = (p) =>
  path('M78 214 Q76 78 150 76 Q224 78 222 214 Z', p.fill, p.line, 2) +
  rect(70, 196, 160, 56, 16, p.dark) +
  seam(
    'M90 202 L90 246 M110 202 L110 246 M130 202 L130 246 M150 202 L150 246 M170 202 L170 246 M190 202 L190 246 M210 202 L210 246',
    p.line,
    3,
    'opacity="0.5"',
  ) +
  circle(150, 66, 30, p.light) +
  seam('M112 96 Q110 150 114 194 M150 84 L150 194 M188 96 Q190 150 186 194', p.line, 2, 'opacity="0.35"');

const backpack: Draw = (p) =>
  seam('M124 70 Q124 36 150 36 Q176 36 176 70', p.dark, 8) +
  rect(80, 66, 140, 200, 42, p.fill, `stroke="${p.line}" stroke-width="2"`) +
  rect(102, 156, 96, 88, 22, p.dark, `stroke="${p.line}" stroke-width="2"`) +
  seam('M112 176 L188 176', p.light, 3) +
  seam('M96 96 Q150 80 204 96', p.line, 3) +
  rect(142, 186, 16, 8, 3, p.light) +
  rect(90, 240, 14, 26, 4, p.deep) +
  rect(196, 240, 14, 26, 4, p.deep);

/**
 * The lid is 10 units wider than the box on each side and overlaps its top. The ribbon follows
 * both so that it runs unbroken from y 96 to 264, and the bow is tied at its upper end. Ribbon and
 * bow keep their colour whatever the paint.
 */
const giftbox: Draw = (p) =>
  rect(70, 124, 160, 140, 8, p.fill, `stroke="${p.line}" stroke-width="2"`) +
  rect(60, 96, 180, 40, 8, p.dark, `stroke="${p.line}" stroke-width="2"`) +
  rect(140, 96, 20, 168, 2, '#f2c94c') +
  path(
    'M150 96 Q112 50 104 80 Q100 100 150 96 Z M150 96 Q188 50 196 80 Q200 100 150 96 Z',
    '#f2c94c',
    '#d9ab2c',
    2,
  );

/**
 * The light front panel ends at y 150, where the sash begins, so its lower edge meets the sash
 * instead of ending on the robe.
 */
const hanfu: Draw = (p) =>
  path(
    'M116 44 L150 40 L184 44 L250 112 L226 150 L200 130 L212 282 L88 282 L100 130 L74 150 L50 112 Z',
    p.fill,
    p.line,
    2,
  ) +
  path('M120 44 L150 40 L186 150 L166 150 Z', p.light, p.line, 2) +
  rect(96, 150, 108, 20, 3, p.dark) +
  seam('M50 112 L74 150 M250 112 L226 150', p.light, 10);

/**
 * These keys also feed the size-chart set below, which takes every name except the two it
 * excludes. A new entry therefore counts as sized unless it is added to that exclusion; scarf and
 * beanie already do.
 */
export const GARMENTS: Record<string, Draw> = {
  tshirt,
  polo,
  shirt,
  hoodie,
  sweater,
  cardigan,
  jacket,
  windbreaker,
  down,
  coat,
  trench,
  raincoat,
  blazer,
  jeans,
  trousers,
  wideleg,
  shorts,
  overalls,
  dress,
  floraldress,
  skirt,
  camisole,
  vest,
  set,
  onesie,
  leggings,
  sneaker,
  chunky,
  sandal,
  socks,
  scarf,
  beanie,
  backpack,
  giftbox,
  hanfu,
};

/** Garments that come with a size chart rather than a specification table. */
export const SIZED = new Set(Object.keys(GARMENTS).filter((k) => k !== 'giftbox' && k !== 'backpack'));

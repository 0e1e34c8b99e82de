/** Colour options of the shop: the key used in picture addresses, the shop's name for it, and the colour drawn. */
export interface Colour {
  /**
   * Also ends up in pattern ids and, joined by hyphens, in picture paths, so a key should contain
   * no hyphen itself.
   */
  key: string;
  name: string;
  /**
   * Needs the full form of # and six hex digits: channels() reads fixed positions, and a short
   * form such as #fff would give NaN for blue.
   */
  hex: string;
  /** Drawn with a check pattern (plaid fabrics). */
  check?: boolean;
}

export const COLOURS: readonly Colour[] = [
  { key: 'black', name: '黑色', hex: '#2b2c30' },
  { key: 'white', name: '白色', hex: '#f6f6f3' },
  { key: 'grey', name: '灰色', hex: '#9b9ea3' },
  { key: 'lightgrey', name: '浅灰', hex: '#cfd1d4' },
  { key: 'navy', name: '藏青', hex: '#28385c' },
  { key: 'khaki', name: '卡其', hex: '#c4a97b' },
  { key: 'pink', name: '粉色', hex: '#f2a7ba' },
  { key: 'lightblue', name: '浅蓝', hex: '#a3c6e8' },
  { key: 'wine', name: '酒红', hex: '#7c2338' },
  { key: 'green', name: '墨绿', hex: '#2f5a4c' },
  { key: 'oat', name: '燕麦', hex: '#dfd2bc' },
  { key: 'camel', name: '驼色', hex: '#b98a5a' },
  { key: 'blue', name: '深蓝', hex: '#2e4d8a' },
  { key: 'denim', name: '牛仔蓝', hex: '#4d6f9f' },
  { key: 'red', name: '红色', hex: '#d23f3f' },
  { key: 'yellow', name: '柠檬黄', hex: '#f2cb4f' },
  { key: 'purple', name: '紫色', hex: '#8d6cc0' },
  { key: 'orange', name: '橙色', hex: '#f0893c' },
  { key: 'mint', name: '薄荷绿', hex: '#9fd8c1' },
  { key: 'silver', name: '银色', hex: '#cdd1d7' },
  { key: 'gold', name: '香槟金', hex: '#dcc195' },
  { key: 'brown', name: '咖啡色', hex: '#6d4b37' },
  { key: 'apricot', name: '杏色', hex: '#ebc7a0' },
  { key: 'almond', name: '米杏', hex: '#e6d3b3' },
  { key: 'haze', name: '雾蓝', hex: '#8ea5bf' },
  { key: 'rose', name: '豆沙粉', hex: '#d49b9b' },
  { key: 'cream', name: '奶白', hex: '#f4eee3' },
  { key: 'caramel', name: '焦糖', hex: '#b5682a' },
  { key: 'violet', name: '紫罗兰', hex: '#9467c9' },
  { key: 'olive', name: '军绿', hex: '#69704a' },
  { key: 'sky', name: '天蓝', hex: '#6fb2e4' },
  { key: 'checkbrown', name: '咖格', hex: '#8a6a4f', check: true },
  { key: 'checkgrey', name: '灰格', hex: '#8c8f95', check: true },
  { key: 'checkred', name: '红格', hex: '#b8433f', check: true },
  { key: 'graphite', name: '石墨黑', hex: '#3a3d44' },
  { key: 'starlight', name: '星光色', hex: '#ece4d6' },
];

/**
 * Both lookups are built once at load. A Map keeps the last entry for a repeated key, so keys and
 * names each have to stay unique in COLOURS.
 */
const BY_KEY = new Map(COLOURS.map((c) => [c.key, c]));
const BY_NAME = new Map(COLOURS.map((c) => [c.name, c]));

/**
 * Exact, case-sensitive match. An unknown key gives undefined, which productPicture turns into a
 * null picture.
 */
export function colourByKey(key: string): Colour | undefined {
  return BY_KEY.get(key);
}

export function colourByName(name: string): Colour | undefined {
  return BY_NAME.get(name);
}

/**
 * Reads the two-digit pairs after the #: #b98a5a gives 185, 138, 90.
 */
function channels(hex: string): [number, number, number] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

/**
 * Rounds and clamps each channel, then pads it to two digits (5 becomes 05), so the result can go
 * through channels() again.
 */
function toHex(rgb: number[]): string {
  return (
    '#' +
    rgb
      .map((v) =>
        Math.max(0, Math.min(255, Math.round(v)))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

/** Lighter (amount > 0, towards white) or darker (amount < 0, towards black). */
export function shade(hex: string, amount: number): string {
  // Each channel moves by the share t of its distance to the target: 200 with -0.5 becomes 100. At
  // 0 nothing moves, although the target is then black.
  const target = amount > 0 ? 255 : 0;
  const t = Math.abs(amount);
  return toHex(channels(hex).map((v) => v + (target - v) * t));
}

/**
 * From 0 for black to 1 for white, as the weights add up to 1. It works on the raw hex values,
 * without gamma correction.
 */
export function luminance(hex: string): number {
  const [r, g, b] = channels(hex);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

/** The tones one drawing uses for a colour: body, shadows, highlights and seams. */
export interface Paint {
  key: string;
  base: string;
  /** Body fill: the colour, or a pattern that the picture defines. */
  fill: string;
  /**
   * On dark colours this and `deep` are lighter than the base, since darkening near-black would
   * hide the folds.
   */
  dark: string;
  deep: string;
  light: string;
  /** Seams and outlines: darker on light colours, lighter on dark ones. */
  line: string;
}

export function paint(colour: Colour): Paint {
  // Navy (about 0.217) falls just under this limit, graphite (about 0.239) just over it. For
  // checked colours the tones still come from the plain hex.
  const dark = luminance(colour.hex) < 0.22;
  return {
    key: colour.key,
    base: colour.hex,
    fill: colour.check ? `url(#check-${colour.key})` : colour.hex,
    dark: shade(colour.hex, dark ? 0.12 : -0.16),
    deep: shade(colour.hex, dark ? 0.24 : -0.32),
    light: shade(colour.hex, 0.3),
    line: dark ? shade(colour.hex, 0.35) : shade(colour.hex, -0.3),
  };
}

/** The check pattern a plaid colour refers to (inside <defs>). */
export function checkPattern(colour: Colour): string {
  // Plain colours add nothing, so callers can map a whole colour list through this.
  if (!colour.check) return '';
  const light = shade(colour.hex, 0.35);
  const dark = shade(colour.hex, -0.3);
  // The id must match the one paint() puts in `fill`. The translucent bands overlap where they
  // cross, which makes the lighter squares of the check.
  return (
    `<pattern id="check-${colour.key}" width="24" height="24" patternUnits="userSpaceOnUse">` +
    `<rect width="24" height="24" fill="${colour.hex}"/>` +
    `<rect width="24" height="7" y="8" fill="${light}" opacity="0.55"/>` +
    `<rect width="7" height="24" x="8" fill="${light}" opacity="0.55"/>` +
    `<rect width="24" height="1.5" y="20" fill="${dark}"/><rect width="1.5" height="24" x="20" fill="${dark}"/>` +
    `</pattern>`
  );
}

/** Small SVG element writers shared by the drawings (all output is plain ASCII). */

const num = (v: number) => (Number.isInteger(v) ? String(v) : v.toFixed(1));

/**
 * With a stroke colour, pass a width too: the default of 0 draws no visible line. `extra` is raw
 * attribute text, inserted unescaped.
 */
export function path(d: string, fill: string, stroke = 'none', width = 0, extra = ''): string {
  const s =
    stroke === 'none'
      ? ''
      : ` stroke="${stroke}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round"`;
  return `<path d="${d}" fill="${fill}"${s}${extra ? ' ' + extra : ''}/>`;
}

/** A stroked line or curve without fill. */
export function seam(d: string, stroke: string, width = 3, extra = ''): string {
  return path(d, 'none', stroke, width, extra);
}

/**
 * `r` rounds the corners, 0 keeps them square. Fractions are written with one decimal, so 12.34
 * becomes 12.3.
 */
export function rect(
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  fill: string,
  extra = '',
): string {
  return `<rect x="${num(x)}" y="${num(y)}" width="${num(w)}" height="${num(h)}" rx="${num(r)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, extra = ''): string {
  return `<ellipse cx="${num(cx)}" cy="${num(cy)}" rx="${num(rx)}" ry="${num(ry)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;
}

/**
 * The transform is written as given, without the rounding that shapes get; callers choose their
 * own precision.
 */
export function group(content: string, transform: string, extra = ''): string {
  return `<g transform="${transform}"${extra ? ' ' + extra : ''}>${content}</g>`;
}

/** The same elements mirrored around x = 150 (drawings are 300 wide). */
export function mirrored(content: string): string {
  // Scaling flips x first, then the shift brings it back: x = 40 lands on 260. The original stays,
  // so parts crossing the middle are drawn twice.
  return content + group(content, 'translate(300 0) scale(-1 1)');
}

/**
 * The viewBox equals the size, so body coordinates are pixels at natural size. `defs` holds the
 * gradients and patterns that the body refers to by id.
 */
export function svg(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    `</svg>`
  );
}

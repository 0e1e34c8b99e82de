/**
 * A colour of the palette (`#rgb`, `#rrggbb` or `rgb(r, g, b)`) at an opacity, as `rgba(r, g, b, alpha)`; a
 * colour in any other notation (one with its own opacity) comes back as it is.
 */
export function withAlpha(colour: string, alpha: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour);
  const rgb = /^rgb\(\s*(\d+),\s*(\d+),\s*(\d+)\s*\)$/.exec(colour);
  let channels: number[];
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d) : (hex[1].match(/../g) ?? []);
    channels = digits.map((d) => parseInt(d, 16));
  } else if (rgb) {
    channels = rgb.slice(1, 4).map(Number);
  } else {
    return colour;
  }
  return `rgba(${channels.join(', ')}, ${alpha})`;
}

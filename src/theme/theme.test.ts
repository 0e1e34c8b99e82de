/*
 * Guards the palette against duplicates, ties the purpose names to it and checks withAlpha by
 * example. The duplicate check compares normalised channels, so two spellings of one colour
 * collide, while the check on the purpose names compares the raw texts.
 */
import { colors, palette, withAlpha } from '.';

/** A colour as its red, green, blue and opacity, whatever the notation. */
function channels(colour: string): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d) : hex[1].match(/../g)!;
    // Hex carries no opacity, so 1 is appended: '#fff' gives '255,255,255,1', the same key as
    // 'rgb(255, 255, 255)'.
    return [...digits.map((d) => parseInt(d, 16)), 1].join(',');
  }
  const rgb = /^rgba?\(([^)]*)\)$/.exec(colour);
  if (!rgb) throw new Error(`not a colour: ${colour}`);
  const parts = rgb[1].split(',').map((p) => Number(p.trim()));
  return [...parts, ...(parts.length === 3 ? [1] : [])].join(',');
}

it('holds each colour once in the palette, under one name', () => {
  const seen = new Map<string, string>();
  for (const [name, colour] of Object.entries(palette)) {
    const key = channels(colour);
    // Pairing both sides with the name makes a failure show the new entry beside the earlier one.
    expect([name, seen.get(key)]).toEqual([name, undefined]);
    seen.set(key, name);
  }
});

it('names only colours of the palette', () => {
  const known = new Set<string>(Object.values(palette));
  expect(Object.entries(colors).filter(([, colour]) => !known.has(colour))).toEqual([]);
});

it.each([
  ['#fff', 0.5, 'rgba(255, 255, 255, 0.5)'],
  ['#f5f5f5', 0, 'rgba(245, 245, 245, 0)'],
  ['rgb(254, 129, 143)', 0.25, 'rgba(254, 129, 143, 0.25)'],
  ['rgba(0, 0, 0, 0.3)', 0.5, 'rgba(0, 0, 0, 0.3)'],
])('%s at %p opacity is %s', (colour, alpha, expected) => {
  expect(withAlpha(colour, alpha)).toBe(expected);
});

/**
 * Amounts in whole fen. Prices arrive as decimal text ("19.90") or numbers; summing them as binary
 * fractions gives figures such as 59.699999999999996, so totals are kept in integer fen instead.
 */

/** The fen of a price: "19.90" → 1990, 19.9 → 1990, "5" → 500; null when it is not a price. */
export function toFen(price: unknown): number | null {
  let text: string;
  if (typeof price === 'number') {
    if (!Number.isFinite(price) || price < 0) return null;
    text = String(price);
    // Very small or large numbers print with an exponent; those are rounded in binary.
    if (/e/i.test(text)) return Math.round(price * 100);
  } else if (typeof price === 'string') {
    text = price.trim();
  } else {
    return null;
  }
  const match = /^(\d+)(?:\.(\d*))?$/.exec(text);
  if (!match) return null;
  const decimals = match[2] ?? '';
  const fen = Number(match[1]) * 100 + Number(decimals.slice(0, 2).padEnd(2, '0'));
  // A third decimal digit rounds half up.
  return decimals.length > 2 && Number(decimals[2]) >= 5 ? fen + 1 : fen;
}

/** The shortest decimal text of an amount in fen: 5970 → "59.7", 3980 → "39.8", 0 → "0", 1205 → "12.05". */
export function fenText(fen: number): string {
  const whole = Math.trunc(Math.abs(fen));
  const yuan = Math.floor(whole / 100);
  const cents = whole % 100;
  const sign = fen < 0 ? '-' : '';
  if (cents === 0) return `${sign}${yuan}`;
  return `${sign}${yuan}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

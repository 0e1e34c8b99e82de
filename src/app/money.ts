/**
 * Amounts in whole fen, written as shops in China write them: two decimals ("413.70"). Prices arrive as
 * decimal text ("19.90") or numbers; summing them as binary fractions gives figures such as
 * 59.699999999999996, so sums are kept in integer fen instead.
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

/** An amount in fen with two decimals: 5970 → "59.70", 0 → "0.00", 1205 → "12.05", -500 → "-5.00". */
export function fenText(fen: number): string {
  const whole = Math.round(Math.abs(fen));
  const sign = fen < 0 && whole > 0 ? '-' : '';
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/**
 * A price as it is shown: two decimals ("99" → "99.00", 146.7 → "146.70"). A value that is not a price
 * is shown as it came, and a missing one as nothing.
 */
export function moneyText(price: unknown): string {
  const fen = toFen(price);
  if (fen !== null) return fenText(fen);
  if (typeof price === 'string') return price;
  if (typeof price === 'number' && Number.isFinite(price)) return String(price);
  return '';
}

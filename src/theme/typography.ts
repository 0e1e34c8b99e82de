/**
 * Font sizes. `small`, `body` and `large` are ThemeColor's three sizes; the others are the steps the
 * screens use between and around them.
 */
export const fontSize = {
  /** Badges and tags. */
  micro: 10,
  /** Tab bar labels. */
  tiny: 11,
  small: 12,
  /** Notes and paragraphs of fine print. */
  note: 13,
  body: 14,
  /** Section headings inside a card. */
  lead: 15,
  large: 16,
  /** The white title bar's title. */
  bar: 17,
  xlarge: 18,
  display: 24,
} as const;

export type FontSize = keyof typeof fontSize;

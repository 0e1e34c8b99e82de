/** Names and texts people type: comparing them as a reader sees them, and refusing hidden characters. */

// Characters that draw nothing (zero-width spaces and joiners, soft hyphens, word joiners, byte order marks,
// variation selectors, tags) and the bidirectional controls (which reorder what follows them).
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;
const CONTROL = /[\p{Cc}]/u;
// Emoji are built with joiners and selectors: a joiner between two pictographs, a selector or a skin tone after
// a character, tag characters after a flag. These are part of what the reader sees.
const EMOJI_PARTS =
  /(?<=\p{Extended_Pictographic}[\ufe0f\u{1f3fb}-\u{1f3ff}]?)\u200d(?=\p{Extended_Pictographic})|(?<=[^\s])[\ufe0e\ufe0f]|(?<=\p{Extended_Pictographic}[\u{e0020}-\u{e007e}]*)[\u{e0020}-\u{e007f}]/gu;

/**
 * The form two names are compared in: compatibility forms folded (full-width letters and digits, ligatures),
 * case folded, and characters that draw nothing removed. "ＤＥＭＯ", "Demo" and "dem\u200bo" all give "demo".
 */
export function nameKey(text: string): string {
  const folded = text.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
  return folded.replace(INVISIBLE, '').trim();
}

/**
 * Whether a text holds a character that draws nothing, a direction control or a control character. `emoji`
 * allows the joiners and selectors inside emoji; `lineBreaks` allows line breaks and tabs (free texts).
 */
export function hasHiddenCharacters(
  text: string,
  allow: { emoji?: boolean; lineBreaks?: boolean } = {},
): boolean {
  let plain = allow.lineBreaks ? text.replace(/[\n\r\t]/g, ' ') : text;
  if (allow.emoji) plain = plain.replace(EMOJI_PARTS, '');
  INVISIBLE.lastIndex = 0;
  return INVISIBLE.test(plain) || CONTROL.test(plain);
}

/** A name as the app shows it to other shoppers: its first characters and stars, never all of it. */
export function maskName(name: string): string {
  // A one-character name would be shown whole.
  if (name.length <= 1) return '*';
  if (name.length === 2) return `${name[0]}*`;
  if (name.length === 3) return `${name[0]}*${name[2]}`;
  return `${name.slice(0, 3)}**`;
}

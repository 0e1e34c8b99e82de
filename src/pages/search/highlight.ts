export interface HighlightPart {
  text: string;
  /** Whether this piece is an occurrence of the search text. */
  match: boolean;
}

const PATTERN_SPECIALS = /[.*+?^${}()|[\]\\/-]/g;

/**
 * Splits `name` into plain pieces and occurrences of `search` (trimmed), found without regard to
 * letter case, leftmost first, without overlaps. The search text is taken literally.
 */
export function highlightParts(name: string, search: string): HighlightPart[] {
  const text = typeof name === 'string' ? name : '';
  const key = typeof search === 'string' ? search.trim() : '';
  if (key === '' || text === '') return text === '' ? [] : [{ text, match: false }];

  const pattern = new RegExp(key.replace(PATTERN_SPECIALS, '\\$&'), 'gi');
  const parts: HighlightPart[] = [];
  let last = 0;
  for (let found = pattern.exec(text); found; found = pattern.exec(text)) {
    if (found.index > last) parts.push({ text: text.slice(last, found.index), match: false });
    parts.push({ text: found[0], match: true });
    last = found.index + found[0].length;
  }
  if (last < text.length) parts.push({ text: text.slice(last), match: false });
  return parts;
}

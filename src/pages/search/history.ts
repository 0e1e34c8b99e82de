export const HISTORY_LIMIT = 30;

/**
 * The stored history text as a list. Text that is not JSON, or JSON that is not a list of texts,
 * gives an empty history (the next search writes a sound one over it).
 */
export function parseHistory(stored: string | null): string[] {
  if (!stored) return [];
  try {
    const value: unknown = JSON.parse(stored);
    if (Array.isArray(value) && value.every((entry) => typeof entry === 'string')) {
      return value.slice(0, HISTORY_LIMIT);
    }
  } catch {
    // Falls through to the empty history.
  }
  return [];
}

/** The history after searching `text`: newest first, later repeats dropped, at most 30 entries. */
export function addToHistory(history: readonly string[], text: string): string[] {
  const seen = new Set<string>();
  const next: string[] = [];
  for (const entry of [text, ...history]) {
    if (seen.has(entry)) continue;
    seen.add(entry);
    next.push(entry);
    if (next.length === HISTORY_LIMIT) break;
  }
  return next;
}

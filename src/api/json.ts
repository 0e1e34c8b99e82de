/** A JSON object (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list answer (`data.list`); anything that is not a list, and entries that are not records, are dropped. */
export function recordList<T extends Record<string, unknown> = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** A flag or count field that is set: a number above 0 (flags come as 0/1). */
export function positive(value: unknown): boolean {
  return typeof value === 'number' && value > 0;
}

/** A text or number shown as text; any other value shows nothing. */
export function displayText(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';
}

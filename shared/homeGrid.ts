/**
 * The home tab's grid of entries: which entries it shows and its sizes, which the app's grid and the
 * page's first paint (drawn by the server) share.
 */
export const HOME_GRID = {
  /** An entry's share of the grid's width, and the space between two entries of a row. */
  entryWidth: '17%',
  columnGap: '2.5%',
  /** The entry's picture box. */
  pictureWidth: 61,
  pictureHeight: 48,
} as const;

/** Whether the grid shows an entry: of kind "tab", not deleted, in effect. */
export function isGridEntry(entry: unknown): boolean {
  const fields = entry as { category?: unknown; is_deleted?: unknown; is_effective?: unknown } | null;
  return fields?.category === 'tab' && fields.is_deleted === 0 && fields.is_effective === 1;
}

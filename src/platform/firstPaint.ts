/** The phone draws no page before its scripts, so no picture of it is to be kept. */
export function firstPaintPicture(_product: unknown): string | undefined {
  return undefined;
}

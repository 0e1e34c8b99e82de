import type { PageDataId } from '../../shared/pageData';

/** An answer the page came with, and the attributes of its element. */
export interface PageAnswer {
  answer: unknown;
  attributes: Record<string, string>;
}

/** The app on the phone opens on no page, so it has no answer written into one. */
export function pageAnswer(_id: PageDataId): PageAnswer | undefined {
  return undefined;
}

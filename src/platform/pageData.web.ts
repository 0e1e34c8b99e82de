import type { PageDataId } from '../../shared/pageData';

/** An answer the page came with, and the attributes of its element. */
export interface PageAnswer {
  answer: unknown;
  attributes: Record<string, string>;
}

const read = new Map<PageDataId, PageAnswer | undefined>();

function readElement(id: PageDataId): PageAnswer | undefined {
  if (typeof document === 'undefined') return undefined;
  const element = document.getElementById(id);
  if (!element || element.getAttribute('type') !== 'application/json') return undefined;
  try {
    const answer: unknown = JSON.parse(element.textContent ?? '');
    const attributes: Record<string, string> = {};
    for (const { name, value } of Array.from(element.attributes)) attributes[name] = value;
    return { answer, attributes };
  } catch {
    return undefined;
  }
}

/**
 * The answer the server wrote into this page under `id` (made when the page was asked for), read once
 * per page load; undefined when the page has none or it is not JSON.
 */
export function pageAnswer(id: PageDataId): PageAnswer | undefined {
  if (!read.has(id)) read.set(id, readElement(id));
  return read.get(id);
}

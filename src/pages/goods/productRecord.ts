/** Reading the parts of a product record the detail blocks draw. */
import { displayText, recordList } from '../../api/json';
import type { SpecGroup, SpecOption } from '../../api/types';

/** The picture addresses of a list of { url } records; entries without an address are dropped. */
export function imageUrls(list: unknown): string[] {
  return recordList(list)
    .map((image) => image.url)
    .filter((url): url is string => typeof url === 'string' && url !== '');
}

/** The tags of a product: the list itself, or the text cut at every comma (empty pieces kept). */
export function productTags(tags: unknown): string[] {
  if (Array.isArray(tags)) return tags.map((tag) => displayText(tag));
  if (typeof tags === 'string') return tags.split(',');
  return [];
}

/** The specification groups with their options; null while the product has no list (not loaded yet). */
export function specGroups(value: unknown): SpecGroup[] | null {
  if (!Array.isArray(value)) return null;
  return recordList<SpecGroup>(value).map((group) => ({
    ...group,
    text: displayText(group.text),
    childrenList: recordList<SpecOption>(group.childrenList),
  }));
}

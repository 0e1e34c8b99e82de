/*
 * Pins down the two ways the cache lets go of an entry: being the least recently used when room is
 * needed, and being looked up too often since it was last set.
 */
import { LRUCache } from './LRUCache';

describe('LRUCache', () => {
  it('drops the least recently used entry when full', () => {
    const cache = new LRUCache<number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    // This lookup moves 'a' behind 'b' in the order, so 'b' is the one dropped for 'c'.
    expect(cache.get('a')).toBe(1);
    cache.set('c', 3);
    expect(cache.get('b')).toBeUndefined();
    expect(cache.get('a')).toBe(1);
    expect(cache.get('c')).toBe(3);
  });

  it('serves four lookups, drops the entry on the fifth, and stays empty after', () => {
    const cache = new LRUCache<string>(5);
    cache.set('a', 'x');
    // The fifth lookup raises the count to 5 and deletes the entry; the sixth finds no entry at
    // all.
    const lookups = Array.from({ length: 6 }, () => cache.get('a'));
    expect(lookups).toEqual(['x', 'x', 'x', 'x', undefined, undefined]);
    expect(cache.size).toBe(0);
  });

  it('setting a present key makes it the most recent and restarts its count', () => {
    const cache = new LRUCache<number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    cache.get('a');
    cache.get('a');
    cache.get('a');
    // The count stands at 3 here. Setting again starts a new entry at 0, which is why four more
    // hits follow.
    cache.set('a', 10);
    // 'a' is now newest, so adding 'c' drops 'b'.
    cache.set('c', 3);
    expect(cache.get('b')).toBeUndefined();
    expect([cache.get('a'), cache.get('a'), cache.get('a'), cache.get('a'), cache.get('a')]).toEqual([
      10,
      10,
      10,
      10,
      undefined,
    ]);
  });

  it('a lookup of a missing key changes nothing', () => {
    const cache = new LRUCache<number>(1);
    expect(cache.get('nope')).toBeUndefined();
    cache.set('a', 1);
    expect(cache.get('a')).toBe(1);
  });
});

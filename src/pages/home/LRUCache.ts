/** Lookups an entry serves after it was set; the next one drops it. */
const MAX_HITS = 5;

interface Entry<V> {
  value: V;
  /** Lookups since the entry was last set. */
  count: number;
}

/**
 * A bounded map that forgets the least recently used entry when full, and an entry that has been
 * looked up five times since it was last set (it serves four hits, the fifth lookup drops it).
 */
export class LRUCache<V> {
  readonly capacity: number;
  // A Map keeps insertion order: the first key is the least recently used.
  private readonly entries = new Map<string, Entry<V>>();

  constructor(capacity: number) {
    this.capacity = capacity;
  }

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    entry.count += 1;
    this.entries.delete(key);
    if (entry.count >= MAX_HITS) return undefined;
    this.entries.set(key, entry);
    return entry.value;
  }

  set(key: string, value: V): void {
    if (this.capacity < 1) return;
    if (this.entries.has(key)) {
      this.entries.delete(key);
    } else if (this.entries.size >= this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, { value, count: 0 });
  }

  get size(): number {
    return this.entries.size;
  }
}

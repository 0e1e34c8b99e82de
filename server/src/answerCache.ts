/**
 * Serialised answers kept while the version of the data they were made from is current, bounded by their
 * bytes (the least recently used go first). Requests for an answer that is being made wait for that one
 * instead of making it again.
 */
export class AnswerCache {
  private readonly kept = new Map<string, { version: number; body: Buffer }>();
  private readonly making = new Map<string, Promise<Buffer>>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  async get(key: string, version: number, make: () => Promise<Buffer>): Promise<Buffer> {
    const hit = this.kept.get(key);
    if (hit && hit.version === version) {
      // Most recently used last.
      this.kept.delete(key);
      this.kept.set(key, hit);
      return hit.body;
    }
    const making = `${version} ${key}`;
    let pending = this.making.get(making);
    if (!pending) {
      pending = make()
        .then((body) => {
          this.keep(key, version, body);
          return body;
        })
        .finally(() => this.making.delete(making));
      this.making.set(making, pending);
    }
    return pending;
  }

  private keep(key: string, version: number, body: Buffer): void {
    const old = this.kept.get(key);
    if (old) {
      // An answer of a later version was kept meanwhile.
      if (old.version > version) return;
      this.kept.delete(key);
      this.bytes -= old.body.length;
    }
    if (body.length > this.maxBytes) return;
    this.kept.set(key, { version, body });
    this.bytes += body.length;
    for (const [k, v] of this.kept) {
      if (this.bytes <= this.maxBytes) break;
      this.kept.delete(k);
      this.bytes -= v.body.length;
    }
  }
}

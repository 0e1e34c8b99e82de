/** Reading answers inside query and mutation functions, where a refusal is an error. */
import { readAnswer, type Answer, type ShapeCheck } from './envelope';

/** A refused (or unreadable) answer; its message is the one a screen shows. */
export class RefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusedError';
  }
}

type Accepted<Item, Data> = Answer<Item, Data> & { ok: true; data: Data };

/**
 * Reads an answer as `readAnswer` does and hands it on when the backend accepted the request; throws
 * a `RefusedError` with the answer's message otherwise, so that the query fails with it.
 */
export function readOrThrow<Item extends Record<string, unknown> = Record<string, unknown>>(
  answer: unknown,
): Accepted<Item, unknown>;
export function readOrThrow<Data, Item extends Record<string, unknown> = Record<string, unknown>>(
  answer: unknown,
  isData: ShapeCheck<Data>,
): Accepted<Item, Data>;
export function readOrThrow<Data, Item extends Record<string, unknown>>(
  answer: unknown,
  isData?: ShapeCheck<Data>,
): Accepted<Item, Data> {
  const read = isData ? readAnswer<Data, Item>(answer, isData) : readAnswer<Item>(answer);
  if (!read.ok) throw new RefusedError(read.message);
  return read as Accepted<Item, Data>;
}

/** Reading the answer envelope `{ success, data, message }` that every endpoint gives. */
import { isRecord, recordList } from './json';

/** What a screen shows when a refusal carries no message of its own. */
export const SERVICE_ERROR = '服务异常';

export interface Answer<Item, Data = unknown> {
  /** The backend said `success: true` (and, read with a shape check, its `data` passed it). */
  ok: boolean;
  /** `data` as it came (undefined when the answer is not a record); read with a shape check, only data that passes it. */
  data: Data | undefined;
  /** The records of `data.list`; null when `data` holds no list. Entries that are not records are dropped. */
  list: Item[] | null;
  /** `message`, or "服务异常" when the answer carries no message text. */
  message: string;
}

/** Tells whether an answer's `data` has the shape a caller reads. */
export type ShapeCheck<Data> = (data: unknown) => data is Data;

/** Reads any answer, malformed ones included, without throwing. */
export function readAnswer<Item extends Record<string, unknown> = Record<string, unknown>>(
  answer: unknown,
): Answer<Item>;
/**
 * The same, with `data` typed by `isData`. A success whose `data` fails the check reads as a refusal
 * with "服务异常", the message of an answer that could not be read.
 */
export function readAnswer<Data, Item extends Record<string, unknown> = Record<string, unknown>>(
  answer: unknown,
  isData: ShapeCheck<Data>,
): Answer<Item, Data>;
export function readAnswer<Data, Item extends Record<string, unknown>>(
  answer: unknown,
  isData?: ShapeCheck<Data>,
): Answer<Item, Data> {
  const read = readEnvelope<Item>(answer);
  if (isData === undefined || isData(read.data)) return read as Answer<Item, Data>;
  return { ok: false, data: undefined, list: null, message: read.ok ? SERVICE_ERROR : read.message };
}

function readEnvelope<Item extends Record<string, unknown>>(answer: unknown): Answer<Item> {
  if (!isRecord(answer)) return { ok: false, data: undefined, list: null, message: SERVICE_ERROR };
  const { success, data, message } = answer;
  const list = isRecord(data) && Array.isArray(data.list) ? recordList<Item>(data.list) : null;
  return {
    ok: success === true,
    data,
    list,
    message: typeof message === 'string' && message !== '' ? message : SERVICE_ERROR,
  };
}

/**
 * What to say after a successful answer: its own message, else `fallback` (nothing by default). "服务异常"
 * belongs to failures only.
 */
export function successMessage(
  answer: Pick<Answer<Record<string, unknown>>, 'message'>,
  fallback = '',
): string {
  return answer.message === SERVICE_ERROR ? fallback : answer.message;
}

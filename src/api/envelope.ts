/** Reading the answer envelope `{ success, data, message }` that every endpoint gives. */
import { isRecord, recordList } from './json';

/** What a screen shows when a refusal carries no message of its own. */
export const SERVICE_ERROR = '服务异常';

export interface Answer<Item> {
  /** The backend said `success: true`. */
  ok: boolean;
  /** `data` as it came (undefined when the answer is not a record). */
  data: unknown;
  /** The records of `data.list`; null when `data` holds no list. Entries that are not records are dropped. */
  list: Item[] | null;
  /** `message`, or "服务异常" when the answer carries no message text. */
  message: string;
}

/** Reads any answer, malformed ones included, without throwing. */
export function readAnswer<Item extends Record<string, unknown> = Record<string, unknown>>(
  answer: unknown,
): Answer<Item> {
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

/**
 * Uploads uncaught errors to the backend: throttled captures, duplicate filter, a queue sent one record
 * at a time in small batches. Never raises; its own failures end in a console line.
 */

import { getStoredUser } from '../api/session';
import { errorLog } from '../api/user';
import { platformName, platformVersion, screenInfo } from '../platform/device';
import { BROWSER_INFO } from './config';

/**
 * Applies to captures whatever their message; the duplicate window below compares only equal
 * messages, and only with records still queued.
 */
const THROTTLE_MS = 1000;
const DUPLICATE_WINDOW_MS = 1000;
const SEND_DELAY_MS = 3000;
const FOLLOW_UP_DELAY_MS = 1000;
const UPLOAD_GAP_MS = 50;
/**
 * Queue length that starts a send without the delay. It is no upper limit: a send takes the whole
 * queue, which can grow past 10 while another send runs.
 */
const BATCH_SIZE = 10;

export interface ErrorRecord {
  error_time: string;
  error_level: 'ERROR';
  error_message: string;
  error_source: 'APP';
  request_url: string;
  request_method: 'GET';
  client_ip: string;
  browser_info: string;
  os_info: string;
  stack_trace: string;
  custom_field1: string;
  custom_field2: string;
  custom_field3: string;
  device: { platform: string; version: string; screen: string };
  user?: { id?: unknown; name?: unknown };
  [key: string]: unknown;
}

/**
 * Records waiting for the next send, oldest first. A send swaps in a new array, so records
 * captured meanwhile stay apart from its batch.
 */
let pending: ErrorRecord[] = [];
let sending = false;
/**
 * Keys of records whose upload failed. They stay until cleared and keep those records from being
 * queued or sent again.
 */
const failedKeys = new Set<string>();
/**
 * Not null while the throttle window is closed to new captures.
 */
let throttleTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Message and capture time together, such as "boom-2025-03-07T09:05:00.000Z", so a later error
 * with the same message has a different key.
 */
function logKey(record: ErrorRecord): string {
  return `${record.error_message}-${record.error_time}`;
}

/**
 * JSON.stringify can raise, for example on a cyclic value; capture catches that.
 */
function describe(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) return { message: error.message, stack: error.stack || 'No stack trace' };
  if (typeof error === 'string') return { message: error, stack: 'No stack trace' };
  // JSON.stringify gives undefined for undefined and functions.
  return { message: JSON.stringify(error) ?? String(error), stack: 'No stack trace' };
}

function screenText(): string {
  const { width, height, scale, fontScale } = screenInfo();
  return JSON.stringify({ width, height, scale, fontScale });
}

/**
 * A failed read gives undefined, so the error is still reported, only without a user. Fields
 * absent from the stored record are left out.
 */
async function storedUser(): Promise<ErrorRecord['user'] | undefined> {
  try {
    const stored = await getStoredUser();
    if (stored === null) return undefined;
    const user: NonNullable<ErrorRecord['user']> = {};
    if ('id' in stored) user.id = stored.id;
    if ('name' in stored) user.name = stored.name;
    return user;
  } catch (error) {
    console.log('获取用户信息失败:', error);
    return undefined;
  }
}

/**
 * error_time is taken here, after the stored user has been read, not at the moment of logError.
 */
function buildRecord(message: string, stack: string, user: ErrorRecord['user'] | undefined): ErrorRecord {
  const platform = platformName;
  const version = platformVersion;
  const screen = screenText();
  const record: ErrorRecord = {
    error_time: new Date().toISOString(),
    error_level: 'ERROR',
    error_message: message,
    error_source: 'APP',
    request_url: '',
    request_method: 'GET',
    client_ip: '',
    browser_info: BROWSER_INFO,
    os_info: `${platform.toLowerCase()} ${version}`,
    stack_trace: stack,
    custom_field1: platform === 'ios' ? 'ios' : 'android',
    custom_field2: version,
    custom_field3: screen,
    device: { platform, version, screen },
  };
  if (user) record.user = user;
  return record;
}

/**
 * Catches its own failures, so the promise never rejects and logError can leave it unawaited.
 */
async function capture(error: unknown): Promise<void> {
  try {
    const { message, stack } = describe(error);
    const user = await storedUser();
    enqueue(buildRecord(message, stack, user));
  } catch (failure) {
    console.log('处理错误日志时发生异常:', failure);
  }
}

/**
 * Looks only at the queue, not at a batch already being sent. A gap of 999 ms is a duplicate, 1000
 * ms is not.
 */
function isDuplicate(record: ErrorRecord): boolean {
  const time = Date.parse(record.error_time);
  return pending.some(
    (queued) =>
      queued.error_message === record.error_message &&
      time - Date.parse(queued.error_time) < DUPLICATE_WINDOW_MS,
  );
}

function enqueue(record: ErrorRecord): void {
  if (isDuplicate(record) || failedKeys.has(logKey(record))) return;
  pending.push(record);
  if (pending.length >= BATCH_SIZE) {
    void send();
  } else {
    // Each record that gets here starts its own timer; if an earlier send has taken the record,
    // the timer finds the queue empty or sends what is there.
    setTimeout(() => void send(), SEND_DELAY_MS);
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function send(): Promise<void> {
  if (pending.length === 0 || sending) return;
  // Set before the first await, so an overlapping call returns at once and leaves its records
  // queued.
  sending = true;
  const batch = pending;
  pending = [];
  try {
    const toSend = batch.filter((record) => !failedKeys.has(logKey(record)));
    if (toSend.length > 0) {
      for (let i = 0; i < toSend.length; i += 1) {
        const record = toSend[i];
        // Caught per record, so one failed upload does not stop the rest of the batch.
        try {
          await errorLog(record);
        } catch (error) {
          failedKeys.add(logKey(record));
          console.log('单条错误日志上报失败:', record.error_message, error);
        }
        if (i < toSend.length - 1) await wait(UPLOAD_GAP_MS);
      }
      console.log(`成功发送 ${toSend.length} 条错误日志`);
    }
  } catch (error) {
    pending = [...batch.filter((record) => !failedKeys.has(logKey(record))), ...pending];
    console.log('错误日志上报过程异常:', error);
  } finally {
    sending = false;
    // Needed for records that arrived during the send, since their own timers may have fired and
    // returned while sending was true.
    if (pending.length > 0) setTimeout(() => void send(), FOLLOW_UP_DELAY_MS);
  }
}

/** Captures one error (any value). Returns at once; of a burst only the first capture in 1000 ms counts. */
export function logError(error: unknown): void {
  // A refused error leaves the running timer alone, so a steady stream still gets a capture
  // through once the window ends.
  if (throttleTimer !== null) return;
  throttleTimer = setTimeout(() => {
    throttleTimer = null;
  }, THROTTLE_MS);
  void capture(error);
}

/** Ends the throttle window now and starts a send. */
export function flushErrorLogs(): void {
  if (throttleTimer !== null) {
    clearTimeout(throttleTimer);
    throttleTimer = null;
  }
  // During a running send this returns without effect, and the queue waits for the follow-up.
  void send();
}

/** Empties the queue and forgets the failed uploads. */
export function clearErrorLogs(): void {
  // A batch already being sent is no longer in the queue, so its uploads go on.
  pending = [];
  failedKeys.clear();
}

/** Forgets the failed uploads, so records with their keys are accepted again. */
export function clearFailedLogs(): void {
  failedKeys.clear();
}

/*
 * Drives the reporter on a fake clock and compares when uploads started and what they carried.
 * beforeEach loads a new reporter, so no queue, failed key or throttle timer passes from one case
 * to the next. The stub network answers through upload, which notes the fake time, and advance
 * moves the clock while letting promises settle. Several cases call flushErrorLogs straight after
 * a capture: the record is still waiting for the user read, so the call only reopens the throttle
 * window.
 */
import type AsyncStorageType from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { network, offline, type SentRequest } from '../../jest/network';
import type * as Reporter from './errorReporter';
import { USER_KEY } from '../api/storage';

// The device facts of an iOS build, whichever platform the tests run as.
jest.mock('../platform/device', () => ({ ...jest.requireActual('../platform/device'), platformName: 'ios' }));

/** A case of a native build (on web the runtime is named differently); the web project skips it. */
const onNative = Platform.OS === 'web' ? it.skip : it;

/**
 * Zero point of the fake clock; the times in uploads count from here, and a capture made before
 * the clock moves has this as its error_time.
 */
const START = Date.parse('2025-03-07T09:05:00.000Z');

const ERROR_LOGS = 'POST /api/error_logs/add';

/**
 * Filled in beforeEach; the import at the top is type-only, so it loads no instance of its own.
 */
let reporter: typeof Reporter;
let storage: typeof AsyncStorageType;
let log: jest.SpyInstance;
/** Fake-clock times (ms after START) at which each upload started, with its message. */
let uploads: { at: number; message: string }[];

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  // A fresh reporter (its state lives for the process) and a fresh storage each time.
  jest.resetModules();
  reporter = jest.requireActual('./errorReporter');
  // Must be required after the reset, so that the test and the new reporter share one storage
  // instance.
  storage = jest.requireMock('@react-native-async-storage/async-storage');
  uploads = [];
  network.on(ERROR_LOGS, upload);
  // Keeps the reporter's console lines out of the test output and records them for the assertions.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Also takes off the spies on console.log and getItem, so held reads do not reach the next case.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async variant runs promise callbacks too, which a capture needs because it awaits the stored
 * user before queueing. With 0 it settles promises without moving the clock.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const sentRecord = (n: number) => network.sent(ERROR_LOGS)[n] as Reporter.ErrorRecord;
const sends = () => network.requests(ERROR_LOGS);

/** The backend's answer to an upload, noting when it came and what it carried. */
function upload({ body }: SentRequest) {
  uploads.push({ at: Date.now() - START, message: String((body as Record<string, unknown>).error_message) });
  return { success: true };
}

describe('capture', () => {
  // The second error falls inside the 1000 ms window and never reaches the queue; 5000 ms is ample
  // for the 3000 ms send delay.
  it('of two errors 200 ms apart captures only the first', async () => {
    reporter.logError(new Error('first'));
    await advance(200);
    reporter.logError(new Error('second'));
    await advance(5000);
    expect(uploads.map((u) => u.message)).toEqual(['first']);
  });

  // At 999 ms the window is still closed, and one more millisecond opens it. The dropped error
  // does not extend the window, which runs from the last accepted capture.
  it('is possible again 1000 ms after the last capture', async () => {
    reporter.logError(new Error('first'));
    await advance(999);
    reporter.logError(new Error('dropped'));
    await advance(1);
    reporter.logError(new Error('second'));
    await advance(5000);
    expect(uploads.map((u) => u.message)).toEqual(['first', 'second']);
  });

  onNative('builds the error record with device facts and no user field without a stored user', async () => {
    const error = new Error('boom');
    reporter.logError(error);
    await advance(3000);
    const record = sentRecord(0);
    // Compares the order of the keys as well as their presence; a user key would come last.
    expect(Object.keys(record)).toEqual([
      'error_time',
      'error_level',
      'error_message',
      'error_source',
      'request_url',
      'request_method',
      'client_ip',
      'browser_info',
      'os_info',
      'stack_trace',
      'custom_field1',
      'custom_field2',
      'custom_field3',
      'device',
    ]);
    // The screen travels as JSON text, so it is parsed before its keys are compared.
    const screen = JSON.parse(record.custom_field3);
    expect(Object.keys(screen)).toEqual(['width', 'height', 'scale', 'fontScale']);
    expect(record).toMatchObject({
      error_time: '2025-03-07T09:05:00.000Z',
      error_level: 'ERROR',
      error_message: 'boom',
      error_source: 'APP',
      request_url: '',
      request_method: 'GET',
      client_ip: '',
      browser_info: 'React Native',
      stack_trace: error.stack,
      custom_field1: 'ios',
      device: { platform: 'ios', version: record.custom_field2, screen: record.custom_field3 },
    });
    expect(record.os_info).toBe(`ios ${record.custom_field2}`);
    expect(record).not.toHaveProperty('user');
  });

  // user_name is stored but must not be copied; toEqual fails on an extra key.
  it.each([
    ['a full record', { id: 7, name: '小明', user_name: 'demo' }, { id: 7, name: '小明' }],
    ['a record without name', { id: 7, user_name: 'demo' }, { id: 7 }],
  ])('copies id and name of %s into user', async (_name, stored, user) => {
    await storage.setItem(USER_KEY, JSON.stringify(stored));
    reporter.logError(new Error('boom'));
    await advance(3000);
    expect(sentRecord(0).user).toEqual(user);
  });

  // Only Error instances bring a stack. Other values go through JSON.stringify, except texts,
  // which are sent as they are, and undefined, which falls back to String.
  it.each([
    ['a thrown text', 'plain text', 'plain text'],
    ['a record', { code: 42 }, '{"code":42}'],
    ['a number', 7, '7'],
    ['undefined', undefined, 'undefined'],
  ])('sends %s as its text with "No stack trace"', async (_name, thrown, message) => {
    reporter.logError(thrown);
    await advance(3000);
    expect(sentRecord(0)).toMatchObject({ error_message: message, stack_trace: 'No stack trace' });
  });

  // JSON.stringify raises a TypeError on the cycle inside capture, before a record is built, so
  // nothing is queued.
  it('never raises; a value that cannot be written out is logged and not queued', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => reporter.logError(cyclic)).not.toThrow();
    await advance(5000);
    expect(sends()).toEqual([]);
    expect(log).toHaveBeenCalledWith('处理错误日志时发生异常:', expect.any(TypeError));
  });
});

describe('queue and send', () => {
  // The captures come at 0, 1100 and 2200 ms, each outside the previous throttle window. The clock
  // then stops at 2999, and the next millisecond fires the first record's timer, which takes all
  // three. The timers of the other two find an empty queue, hence a single success line.
  it('sends three errors a little over a second apart in one batch, 3000 ms after the first, 50 ms apart', async () => {
    reporter.logError(new Error('a'));
    await advance(1100);
    reporter.logError(new Error('b'));
    await advance(1100);
    reporter.logError(new Error('c'));
    await advance(799);
    expect(sends()).toEqual([]);
    await advance(1);
    await advance(10000);
    expect(uploads).toEqual([
      { at: 3000, message: 'a' },
      { at: 3050, message: 'b' },
      { at: 3100, message: 'c' },
    ]);
    expect(log).toHaveBeenCalledWith('成功发送 3 条错误日志');
    expect(log.mock.calls.filter(([text]) => String(text).startsWith('成功发送'))).toHaveLength(1);
  });

  it('sends at once when the queue reaches 10 records', async () => {
    // Hold every user read so that ten captures are in flight together; each flush ends the throttle window.
    const releases: (() => void)[] = [];
    // Taken before the spy replaces the method, so reads of other keys still reach the storage
    // mock.
    const read = storage.getItem;
    jest
      .spyOn(storage, 'getItem')
      .mockImplementation((key: string) =>
        key === USER_KEY ? new Promise<null>((resolve) => releases.push(() => resolve(null))) : read(key),
      );
    for (let i = 0; i < 10; i += 1) {
      reporter.logError(new Error(`e${i}`));
      reporter.flushErrorLogs();
    }
    // Nine records stay below the batch size and would wait 3000 ms; the tenth starts the send at
    // time 0.
    releases.slice(0, 9).forEach((release) => release());
    await advance(0);
    expect(sends()).toEqual([]);
    releases[9]();
    await advance(0);
    expect(uploads).toEqual([{ at: 0, message: 'e0' }]);
    await advance(10000);
    // Ten uploads have nine gaps of 50 ms between them, so the last starts at 450.
    expect(uploads.map((u) => u.at)).toEqual([0, 50, 100, 150, 200, 250, 300, 350, 400, 450]);
    expect(log).toHaveBeenCalledWith('成功发送 10 条错误日志');
  });

  // The second "same" is captured at 100 ms while the first is still queued, so it is 100 ms apart
  // and dropped. The flush at 200 sends the first and reopens the throttle for "other" at 300.
  it('drops a duplicate: same message less than 1000 ms after a queued one', async () => {
    reporter.logError(new Error('same'));
    reporter.flushErrorLogs(); // the first record is not queued yet, so this only ends the throttle window
    await advance(100);
    reporter.logError(new Error('same'));
    await advance(100);
    reporter.flushErrorLogs();
    await advance(100);
    reporter.logError(new Error('other'));
    await advance(5000);
    expect(uploads.map((u) => u.message)).toEqual(['same', 'other']);
  });

  // The upload of "a" runs from 3000 to 3500, and "b" is queued at about 3200. The follow-up comes
  // 1000 ms after the end, at 4500, ahead of b's own timer at 6200.
  it('picks up records that arrive during a send 1000 ms after it ends', async () => {
    network.once(ERROR_LOGS, async (request) => {
      upload(request);
      await new Promise((resolve) => setTimeout(resolve, 500));
      return {};
    });
    reporter.logError(new Error('a'));
    await advance(3200);
    reporter.logError(new Error('b')); // queued while "a" is still uploading
    await advance(10000);
    expect(uploads).toEqual([
      { at: 3000, message: 'a' },
      { at: 4500, message: 'b' },
    ]);
  });

  // The second capture comes 13000 ms after the first, so its error_time and therefore its key
  // differ from the failed one, and it is accepted.
  it('logs a failed upload, does not retry it, and still accepts the same message later', async () => {
    const failure = offline('请求失败');
    network.once(ERROR_LOGS, failure);
    reporter.logError(new Error('flaky'));
    await advance(3000);
    expect(log).toHaveBeenCalledWith('单条错误日志上报失败:', 'flaky', failure.error);
    expect(log).toHaveBeenCalledWith('成功发送 1 条错误日志');
    await advance(10000);
    expect(sends()).toHaveLength(1);

    reporter.logError(new Error('flaky'));
    await advance(3000);
    expect(sends()).toHaveLength(2);
    expect(sentRecord(1).error_time).not.toBe(sentRecord(0).error_time);
  });

  // The clock is set back before each repeat because the key joins message and capture time;
  // without that the record would get a new key and pass the filter.
  it('refuses a record whose key failed before, until the failed keys are cleared', async () => {
    network.once(ERROR_LOGS, offline());
    reporter.logError(new Error('flaky'));
    await advance(3000);

    jest.setSystemTime(START); // the same message at the same capture time gives the same key
    reporter.flushErrorLogs();
    reporter.logError(new Error('flaky'));
    await advance(5000);
    expect(sends()).toHaveLength(1);

    reporter.clearFailedLogs();
    jest.setSystemTime(START);
    reporter.flushErrorLogs();
    reporter.logError(new Error('flaky'));
    await advance(5000);
    expect(sends()).toHaveLength(2);
  });

  // The wait of 0 lets the record enter the queue first; otherwise it would be added after the
  // clearing and sent. Its timer still fires at 3000 ms and finds nothing.
  it('clearErrorLogs empties the queue', async () => {
    reporter.logError(new Error('gone'));
    await advance(0);
    reporter.clearErrorLogs();
    await advance(5000);
    expect(sends()).toEqual([]);
  });

  // The 10 ms let the capture finish, so the flush finds a queued record and sends it at 10
  // instead of 3000.
  it('flushErrorLogs sends the queue at once', async () => {
    reporter.logError(new Error('now'));
    await advance(10);
    reporter.flushErrorLogs();
    await advance(0);
    expect(uploads).toEqual([{ at: 10, message: 'now' }]);
  });
});

/*
 * Follows the last-seen record from the choice of query keys, through the size and age bounds of
 * its text, to whole runs in which answers go from a query client into AsyncStorage and back.
 * Storage and the store outlive a single test, so both are emptied before each one. Clients and
 * stop functions are collected as they are made, so that no watcher or timer of one test reaches
 * the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager, type QueryClient, type QueryKey } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { saveUser, signOut } from '../api/session';
import {
  boundedRecord,
  isKept,
  keepLastSeen,
  LAST_SEEN_MAX_AGE_MS,
  lastSeenKey,
  SIGNED_OUT_LAST_SEEN_KEY,
} from './lastSeen';
import { createQueryClient } from './queryClient';
import { addUser, signedOut, store } from './store';

/**
 * Waits in real time, since a write passes through a timer of the record, the library's persister
 * and then asynchronous storage.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

let log: jest.SpyInstance;
const stops: (() => void)[] = [];
const clients: QueryClient[] = [];
beforeEach(async () => {
  await AsyncStorage.clear();
  store.dispatch(signedOut());
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Taking the functions out with splice means one that a test has already called is not called
  // again here. Watchers stop before the clients are cleared, so the clearing is not seen as a
  // change to keep.
  for (const stop of stops.splice(0)) stop();
  for (const client of clients.splice(0)) client.clear();
  log.mockRestore();
});

async function start(client = createQueryClient()) {
  clients.push(client);
  // With the default of 1000 ms no write would land within the 30 ms that settle waits.
  stops.push(await keepLastSeen(client, { throttleTime: 0 }));
  return client;
}

async function stored(key: string): Promise<PersistedClient | null> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : (JSON.parse(text) as PersistedClient);
}

describe('what is kept', () => {
  // The order tabs turn on the fourth part of the key: null is kept, 3 is not. The address book
  // also depends on its data, so the same key appears with both results.
  it.each<[QueryKey, unknown, boolean]>([
    [['home', 'entries'], [], true],
    [['products', 'home', 'all'], { list: [] }, true],
    [['products', 'detail', '7'], { id: 7 }, true],
    [['cart'], [], true],
    [['orders', 'list', 2, null], { pages: [] }, true],
    [['orders', 'list', 2, 3], { pages: [] }, false],
    [['orders', 'counts', '0123abcd'], { 1: 2 }, true],
    [['addresses', 'book'], { kind: 'ready', entries: [] }, true],
    [['addresses', 'book'], { kind: 'signedOut' }, false],
    [['addresses', 'default'], {}, false],
    [['session', 'token', 'for', 7], 'token', false],
    [['session', 'storedUser'], '{}', false],
    [['user', 'info', ':r1:'], {}, false],
    [['search', 'results', '苹果'], [], false],
    [['favourites'], [], false],
    [['reviews', 'first', '7'], {}, false],
  ])('%j', (key, data, kept) => {
    expect(isKept(key, data)).toBe(kept);
  });
});

describe('the stored record', () => {
  // A fixed clock, far enough from zero that even an answer past the age bound has a positive
  // time.
  const NOW = 10 * LAST_SEEN_MAX_AGE_MS;
  // The 200 characters of text make an answer's size outweigh the frame, so a byte bound can be
  // set in whole answers.
  const query = (id: string, age: number, data: unknown = { id, text: 'x'.repeat(200) }) => ({
    queryHash: JSON.stringify(['products', 'detail', id]),
    queryKey: ['products', 'detail', id] as QueryKey,
    dehydratedAt: NOW - age,
    state: {
      data,
      dataUpdateCount: 1,
      dataUpdatedAt: NOW - age,
      error: null,
      errorUpdateCount: 0,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      fetchMeta: null,
      isInvalidated: false,
      status: 'success' as const,
      fetchStatus: 'idle' as const,
    },
  });
  const client = (queries: ReturnType<typeof query>[]): PersistedClient => ({
    buster: 'v1',
    timestamp: NOW,
    clientState: { mutations: [], queries },
  });

  it('holds the newest answers that fit its bound, none past the age bound, and reads back whole', () => {
    const queries = [
      query('old', 3000),
      query('new', 1000),
      query('mid', 2000),
      query('stale', LAST_SEEN_MAX_AGE_MS + 1),
    ];
    // Two bytes a unit, as the bound counts them. The frame and one comma take 83 units, or 166
    // bytes, of the extra 400; the 234 left cannot hold a third answer, whose text alone needs
    // 400. The ids old, new and mid are equally long, so any of the three measures the same.
    const one = JSON.stringify(queries[0]).length * 2;
    // Room for two answers and the frame, not for three.
    const { text, kept } = boundedRecord(client(queries), { now: NOW, maxBytes: one * 2 + 400 });
    expect(kept.map((q) => q.queryKey[2])).toEqual(['new', 'mid']);
    expect(text.length * 2).toBeLessThanOrEqual(one * 2 + 400);
    const back = JSON.parse(text) as PersistedClient;
    expect(back.buster).toBe('v1');
    expect(back.timestamp).toBe(NOW);
    expect(back.clientState.queries.map((q) => q.state.data)).toEqual([
      queries[1].state.data,
      queries[2].state.data,
    ]);
  });

  it('leaves out an answer larger than the whole bound but keeps older ones that fit', () => {
    // The newest answer has 5000 characters, so at least 10000 bytes against a bound of 4000. It
    // is skipped without ending the loop, which is how the older one still gets in.
    const queries = [query('huge', 1000, { text: 'x'.repeat(5000) }), query('small', 2000)];
    const { kept } = boundedRecord(client(queries), { now: NOW, maxBytes: 4000 });
    expect(kept.map((q) => q.queryKey[2])).toEqual(['small']);
  });

  it('keeps an order tab with its first page only', () => {
    // The cut goes by the shape of the data, not by the key: pages and pageParams are both arrays
    // here. They must be shortened together, since an infinite query pairs each page with its
    // parameter.
    const tab = {
      ...query('x', 10),
      queryKey: ['orders', 'list', 0, null],
      state: {
        ...query('x', 10).state,
        data: { pages: [{ orders: [1] }, { orders: [2] }], pageParams: [1, 2] },
      },
    };
    const back = JSON.parse(boundedRecord(client([tab]), { now: NOW }).text) as PersistedClient;
    expect(back.clientState.queries[0].state.data).toEqual({ pages: [{ orders: [1] }], pageParams: [1] });
  });
});

describe('keeping what the shopper saw', () => {
  it('keeps answers past the cache forgetting them, never a token, and shows them at the next start', async () => {
    await saveUser({ id: 7, user_name: 'demo' });
    const first = await start();
    const product = { id: 1, product_name: '苹果' };
    // With gcTime 0 and no observer the cache drops the answer soon after the fetch. By the time
    // of the write only the record's own map still holds it.
    await first.fetchQuery({
      queryKey: ['products', 'detail', '1'],
      queryFn: async () => product,
      gcTime: 0,
    });
    await first.fetchQuery({
      queryKey: ['session', 'token', 'for', 7],
      queryFn: async () => 'tok-secret',
      gcTime: 0,
    });
    await settle();
    // The cache has forgotten both (they had no screen); the record has not.
    expect(first.getQueryData(['products', 'detail', '1'])).toBeUndefined();
    const text = await AsyncStorage.getItem(lastSeenKey('7'));
    expect(text).toContain('苹果');
    expect(text).not.toContain('tok-secret');
    // The stored user was saved before the start, so the record went under that shopper's key from
    // the first write.
    expect(await AsyncStorage.getItem(SIGNED_OUT_LAST_SEEN_KEY)).toBeNull();
    // Once the first watcher has ended, storage is what carries the product over to the second
    // client.
    stops.splice(0).forEach((stop) => stop());

    const next = await start();
    expect(next.getQueryData(['products', 'detail', '1'])).toEqual(product);
  });

  it('going offline puts back what the cache forgot this run, without replacing newer answers', async () => {
    const client = await start();
    await client.fetchQuery({
      queryKey: ['products', 'detail', '1'],
      queryFn: async () => ({ id: 1 }),
      gcTime: 0,
    });
    client.setQueryData(['cart'], [{ id: 1 }]);
    await settle();
    expect(client.getQueryData(['products', 'detail', '1'])).toBeUndefined();
    // Puts a later answer in the cache than the one already written, to show that going offline
    // does not bring id 1 back.
    client.setQueryData(['cart'], [{ id: 2 }]);
    // Listeners run inside this call and hydrate works at once, so the checks below need no
    // waiting. Hydrating replaces a cached answer only with one updated later.
    onlineManager.setOnline(false);
    try {
      expect(client.getQueryData(['products', 'detail', '1'])).toEqual({ id: 1 });
      expect(client.getQueryData(['cart'])).toEqual([{ id: 2 }]);
    } finally {
      // The online state is shared by the whole process; left offline, it would pause the fetches
      // of later tests.
      onlineManager.setOnline(true);
    }
  });

  it('shows nothing of a record whose answers are past the age bound', async () => {
    // Only the answer is too old. The record's own timestamp is current and its buster matches the
    // layout, so the library accepts the record and the filter on each answer has to drop this
    // one.
    const old = Date.now() - LAST_SEEN_MAX_AGE_MS - 1000;
    await AsyncStorage.setItem(
      SIGNED_OUT_LAST_SEEN_KEY,
      JSON.stringify({
        buster: 'v1',
        timestamp: Date.now(),
        clientState: {
          mutations: [],
          queries: [
            {
              queryHash: '["cart"]',
              queryKey: ['cart'],
              state: { data: [{ id: 1 }], dataUpdatedAt: old, status: 'success', fetchStatus: 'idle' },
            },
          ],
        },
      }),
    );
    const client = await start();
    expect(client.getQueryData(['cart'])).toBeUndefined();
  });

  it("drops the record and the shopper's answers at sign-out; the next shopper gets a record of their own", async () => {
    await saveUser({ id: 7, user_name: 'demo' });
    const client = await start();
    client.setQueryData(['cart'], [{ id: 1, product_name: '旧' }]);
    client.setQueryData(['home', 'entries'], [{ id: 3 }]);
    await settle();
    // Makes sure there was a record, or finding none after the sign-out would prove nothing.
    expect(await stored(lastSeenKey('7'))).not.toBeNull();

    await signOut();
    // Long enough for a write still waiting at sign-out to have landed and brought the record
    // back.
    await settle();
    expect(await AsyncStorage.getItem(lastSeenKey('7'))).toBeNull();
    expect(client.getQueryData(['cart'])).toBeUndefined();
    // What is no one's stays on the screen.
    expect(client.getQueryData(['home', 'entries'])).toEqual([{ id: 3 }]);

    // The store's change of id is what starts the next shopper's record. The wait after it lets
    // the restore finish before the new cart is set.
    store.dispatch(addUser({ id: 8, user_name: 'other' }));
    await settle();
    client.setQueryData(['cart'], [{ id: 2, product_name: '新' }]);
    await settle();
    const record = JSON.stringify(await stored(lastSeenKey('8')));
    expect(record).toContain('新');
    // The old cart could come back through the cache or the map of seen answers: sign-out removes
    // it from the first, and each shopper gets a new second.
    expect(record).not.toContain('旧');
    expect(lastSeenKey('8')).not.toBe(lastSeenKey('7'));
    // The key names no id in plain.
    expect(lastSeenKey('123456')).toMatch(/^lastSeen_[0-9a-f]{8}$/);
    expect(lastSeenKey('123456')).not.toContain('123456');
  });
});

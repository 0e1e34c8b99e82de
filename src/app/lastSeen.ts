/**
 * What the shopper has seen, kept on the device so that the next start (and a start without a network)
 * shows it at once: TanStack Query's persister over AsyncStorage, one stored record per shopper.
 *
 * Kept: the home entries, each category's first feed page, product details, the cart, the first page
 * of each order tab, the mine tab's counts and the address book. Nothing of a session (tokens, the
 * stored user) is kept. An answer stays kept after its screen has closed and the cache has forgotten it;
 * the record holds answers at most `LAST_SEEN_MAX_AGE_MS` old and at most `LAST_SEEN_MAX_BYTES` long,
 * the newest first. Sign-out removes the shopper's record, and nothing is kept again until the next
 * sign-in or the next start.
 *
 * Restored answers count as stale, so every screen still asks for its data when it is shown.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  hydrate,
  onlineManager,
  type DehydratedState,
  type Query,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import {
  persistQueryClient,
  persistQueryClientSave,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';

import { isRecord } from '../api/json';
import { getStoredUser, onShopperLeaves } from '../api/session';
import { store } from './store';

/** An answer older than this is not shown from the device. */
export const LAST_SEEN_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** The stored record's most, in bytes of its text as the browser's storage counts them (two a unit). */
export const LAST_SEEN_MAX_BYTES = 1024 * 1024;
/** Every shopper's record is stored under this prefix and a hash of the shopper's id. */
export const LAST_SEEN_KEY_PREFIX = 'lastSeen_';
/** The record of whoever is not signed in. */
export const SIGNED_OUT_LAST_SEEN_KEY = `${LAST_SEEN_KEY_PREFIX}signedOut`;
/** A record of another layout is dropped, not read. */
const LAYOUT = 'v1';

type KeptQuery = DehydratedState['queries'][number];

/**
 * A shopper's key: the prefix and a 32-bit FNV-1a hash of the id. The id is on the device in plain anyway
 * (the stored user); the hash only keeps shoppers apart, and needs no hashing library in the first
 * screen's scripts (this module loads right after the first draw).
 */
export function lastSeenKey(shopperId: string | null): string {
  if (shopperId === null) return SIGNED_OUT_LAST_SEEN_KEY;
  let hash = 0x811c9dc5;
  for (let i = 0; i < shopperId.length; i++) {
    hash ^= shopperId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${LAST_SEEN_KEY_PREFIX}${hash.toString(16).padStart(8, '0')}`;
}

/** Whether an answer under `key` is one the shopper is shown again from the device. */
export function isKept(key: QueryKey, data: unknown): boolean {
  const [kind, part, , range] = key;
  switch (kind) {
    case 'home':
      return part === 'entries';
    case 'products':
      return part === 'home' || part === 'detail';
    case 'cart':
      return key.length === 1;
    case 'orders':
      // The order tabs as first opened (any time); the counts' key carries a digest, never the token.
      return part === 'counts' || (part === 'list' && range === null);
    case 'addresses':
      return part === 'book' && isRecord(data) && data.kind === 'ready';
    default:
      return false;
  }
}

/** What belongs to the signed-in shopper alone: the cache forgets it at sign-out. */
function isShoppers(key: QueryKey): boolean {
  return key[0] === 'cart' || key[0] === 'orders' || key[0] === 'addresses';
}

const shouldDehydrateQuery = (query: Query) =>
  query.state.status === 'success' && isKept(query.queryKey, query.state.data);

/** An order tab keeps its first page only. */
function firstPageOnly(query: KeptQuery): KeptQuery {
  const data: unknown = query.state.data;
  if (!isRecord(data) || !Array.isArray(data.pages) || !Array.isArray(data.pageParams)) return query;
  if (data.pages.length <= 1) return query;
  return {
    ...query,
    state: {
      ...query.state,
      data: { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) },
    },
  };
}

/**
 * The record's text: the answers at most `maxAge` old, newest first, as many as fit in `maxBytes`
 * (an older or larger one is left out); also gives the answers it kept.
 */
export function boundedRecord(
  client: PersistedClient,
  { now = Date.now(), maxAge = LAST_SEEN_MAX_AGE_MS, maxBytes = LAST_SEEN_MAX_BYTES } = {},
): { text: string; kept: KeptQuery[] } {
  const head = `{"buster":${JSON.stringify(client.buster)},"timestamp":${client.timestamp},"clientState":{"mutations":[],"queries":[`;
  const tail = ']}}';
  let units = head.length + tail.length;
  const kept: KeptQuery[] = [];
  const parts: string[] = [];
  const newestFirst = client.clientState.queries
    .filter((query) => now - query.state.dataUpdatedAt <= maxAge)
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
  for (const query of newestFirst) {
    const part = JSON.stringify(firstPageOnly(query));
    const more = part.length + (parts.length > 0 ? 1 : 0);
    if ((units + more) * 2 > maxBytes) continue;
    units += more;
    parts.push(part);
    kept.push(query);
  }
  return { text: `${head}${parts.join(',')}${tail}`, kept };
}

export interface LastSeenOptions {
  storage?: Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'>;
  /** How long after a change the record is written; changes meanwhile are written together. */
  throttleTime?: number;
}

/**
 * One shopper's record: the answers seen so far (also those the cache has forgotten), written through
 * the library's AsyncStorage persister; `stop()` ends the writing for good.
 */
function shopperRecord(key: string, { storage = AsyncStorage, throttleTime = 1000 }: LastSeenOptions) {
  let seen = new Map<string, KeptQuery>();
  let stopped = false;
  const inner = createAsyncStoragePersister({
    storage,
    key,
    throttleTime,
    serialize: (client) => {
      // A write that was waiting when the shopper left never lands.
      if (stopped) throw new Error('stopped');
      const { text, kept } = boundedRecord(client);
      seen = new Map(kept.map((query) => [query.queryHash, query]));
      return text;
    },
    deserialize: (text) => {
      const client = JSON.parse(text) as PersistedClient;
      const now = Date.now();
      const queries = (client.clientState?.queries ?? []).filter(
        (query) => now - query.state.dataUpdatedAt <= LAST_SEEN_MAX_AGE_MS,
      );
      return { ...client, clientState: { mutations: [], queries } };
    },
  });
  // Written a while after the first change, with whatever came in meanwhile: never in the middle of a
  // screen's load, and never an empty record.
  let latest: PersistedClient | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const write = () => {
    timer = null;
    if (latest === null || stopped || seen.size === 0) return;
    void inner.persistClient({ ...latest, clientState: { mutations: [], queries: [...seen.values()] } });
  };
  const persister: Persister = {
    persistClient: (client) => {
      for (const query of client.clientState.queries) seen.set(query.queryHash, query);
      latest = client;
      timer ??= setTimeout(write, throttleTime);
    },
    restoreClient: async () => {
      const client = await inner.restoreClient();
      for (const query of client?.clientState.queries ?? []) {
        if (!seen.has(query.queryHash)) seen.set(query.queryHash, query);
      }
      return client;
    },
    removeClient: () => inner.removeClient(),
  };
  return {
    persister,
    /** The answers seen so far, as the record holds them. */
    seen: (): DehydratedState => ({ mutations: [], queries: [...seen.values()] }),
    stop: () => {
      stopped = true;
      seen = new Map();
      if (timer !== null) clearTimeout(timer);
    },
  };
}

function idOf(value: unknown): string | null {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : null;
}

/**
 * Keeps what the shopper sees: restores the signed-in shopper's record into `queryClient` (resolves
 * once it is in, or failed), then writes every change. Follows the shopper through sign-in and
 * sign-out; gives the way to stop.
 */
export async function keepLastSeen(
  queryClient: QueryClient,
  options: LastSeenOptions = {},
): Promise<() => void> {
  let shopper: string | null = null;
  let left: string | null = null;
  let current: { stop: () => void; remove: () => Promise<void>; putBack: () => void } | null = null;

  const follow = (next: string | null): Promise<void> => {
    current?.stop();
    shopper = next;
    const record = shopperRecord(lastSeenKey(next), options);
    const persistOptions = {
      queryClient,
      persister: record.persister,
      maxAge: LAST_SEEN_MAX_AGE_MS,
      buster: LAYOUT,
      dehydrateOptions: { shouldDehydrateQuery },
      // Restored answers stay in the cache while they may be shown, whether or not a screen holds them.
      hydrateOptions: { defaultOptions: { queries: { gcTime: LAST_SEEN_MAX_AGE_MS } } },
    };
    const [unsubscribe, restored] = persistQueryClient(persistOptions);
    const mine = {
      stop: () => {
        unsubscribe();
        record.stop();
      },
      remove: () => record.persister.removeClient() as Promise<void>,
      // An answer the cache forgot when its screen closed is there again for the next screen; a newer
      // one in the cache stays.
      putBack: () => hydrate(queryClient, record.seen(), persistOptions.hydrateOptions),
    };
    current = mine;
    // What came in while the record was read is written too, not only what changes after.
    return restored
      .then(() => (current === mine ? persistQueryClientSave(persistOptions) : undefined))
      .catch((error: unknown) => console.log('上次浏览的内容读取失败:', error));
  };

  // Nothing is written after a sign-out until the next sign-in (or the next start).
  const stopLeaving = onShopperLeaves(async () => {
    const leaving = current;
    left = shopper;
    current = null;
    shopper = null;
    leaving?.stop();
    queryClient.removeQueries({ predicate: (query) => isShoppers(query.queryKey) });
    await leaving?.remove();
  });
  // A sign-in makes the new shopper's record the one restored and written.
  // (The shopper who left counts again only once the store has forgotten them.)
  const stopWatching = store.subscribe(() => {
    const id = idOf(store.getState().userInfo.id);
    if (id === null) left = null;
    else if (id !== shopper && id !== left) void follow(id);
  });

  // Offline, what was seen earlier in this run shows again too, not only what the start restored.
  const stopOffline = onlineManager.subscribe((online) => {
    if (!online) current?.putBack();
  });

  const user = await getStoredUser().catch(() => null);
  await follow(idOf(user?.id));
  return () => {
    stopLeaving();
    stopWatching();
    stopOffline();
    current?.stop();
  };
}

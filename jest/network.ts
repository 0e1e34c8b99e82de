/**
 * The backend as tests see it: `fetch` answers from a small route table ("POST /api/carts/list" →
 * answer) and keeps every request it was asked, so a test says what the backend answers and asserts
 * what the app sent, through the app's own request client. Importing this file installs it around
 * every test of the file (`renderScreen` imports it); each test starts with no routes and no requests.
 *
 * An answer is the decoded body of a 200 (any value, sent as JSON), `status(code, body)`, `raw(text)`, `offline()`
 * (fetch fails as it does without a network), a function of the request giving one of those, or a
 * `pending()` handle that answers when the test says. A request no route answers fails with an error
 * naming it, and is recorded all the same.
 */
import { act } from '@testing-library/react-native';

import { API_ORIGIN } from '../src/app/config';

export interface SentRequest {
  method: string;
  /** The whole address asked. */
  url: string;
  /** The path without its query: "/api/carts/list". */
  path: string;
  /** The query's fields, as sent (strings). */
  query: Record<string, string>;
  /** The JSON body decoded, the FormData as it was given, or undefined. */
  body: unknown;
  /** The body as sent, when it was text. */
  bodyText?: string;
  headers: Record<string, string>;
}

class Status {
  constructor(
    readonly code: number,
    readonly body: unknown,
  ) {}
}

class Raw {
  constructor(
    readonly code: number,
    readonly text: string,
  ) {}
}

class Offline {
  constructor(readonly error: Error) {}
}

export type Answer = unknown;
type Responder = (request: SentRequest) => Answer | Promise<Answer>;
type Reply = Answer | Responder;

interface Routing {
  (route: string, reply: Responder): void;
  (route: string, reply: Answer): void;
}

/** An answer with another HTTP status than 200. */
export function status(code: number, body: unknown = {}): Status {
  return new Status(code, body);
}

/** A body sent as it is, not as JSON (a page, a cut-off answer). */
export function raw(text: string, code = 200): Raw {
  return new Raw(code, text);
}

/** fetch fails as it does when the backend cannot be reached (a TypeError). */
export function offline(message = 'Network request failed'): Offline {
  return new Offline(new TypeError(message));
}

export interface PendingAnswer {
  /** Answers the request (a body, `status(...)` or `offline()`) and lets the app take it in. */
  settle(answer: Answer): Promise<void>;
  /** fetch fails with `error` (a network failure by default). */
  fail(error?: Error): Promise<void>;
  /** Whether the request has been asked. */
  readonly asked: boolean;
}

// The real one, whatever fake timers a test installs: waiting for it lets every promise chain finish.
const realSetImmediate: (callback: () => void) => unknown = jest.requireActual('timers').setImmediate;

/** Lets every answer given so far reach the screens (a few turns of the event loop), inside act. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 3; turn += 1) {
      await new Promise<void>((resolve) => realSetImmediate(resolve));
    }
  });
}

/** An answer that comes when the test calls `settle` or `fail` on it. */
export function pending(): PendingAnswer & ((request: SentRequest) => Promise<Answer>) {
  let resolve: (answer: Answer) => void = () => {};
  let asked = false;
  const answer = new Promise<Answer>((done) => (resolve = done));
  const reply = Object.assign(
    () => {
      asked = true;
      return answer;
    },
    {
      async settle(value: Answer) {
        resolve(value);
        await settle();
      },
      async fail(error: Error = new TypeError('Network request failed')) {
        resolve(new Offline(error));
        await settle();
      },
    },
  );
  Object.defineProperty(reply, 'asked', { get: () => asked });
  return reply as unknown as PendingAnswer & ((request: SentRequest) => Promise<Answer>);
}

function routeOf(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

function decodeBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function readRequest(input: unknown, init: RequestInit = {}): SentRequest {
  const address = String(input);
  const relative = address.startsWith(API_ORIGIN) ? address.slice(API_ORIGIN.length) : address;
  const [path, search = ''] = relative.split('?', 2) as [string, string?];
  const query: Record<string, string> = {};
  new URLSearchParams(search).forEach((value, name) => (query[name] = value));
  return {
    method: (init.method ?? 'GET').toUpperCase(),
    url: address,
    path,
    query,
    body: decodeBody(init.body),
    bodyText: typeof init.body === 'string' ? init.body : undefined,
    headers: { ...(init.headers as Record<string, string> | undefined) },
  };
}

function responseOf(code: number, body: unknown, text = JSON.stringify(body === undefined ? null : body)) {
  return {
    ok: code >= 200 && code <= 299,
    status: code,
    headers: { get: () => 'application/json' },
    json: async () => JSON.parse(text) as unknown,
    text: async () => text,
  };
}

const persistent = new Map<string, Reply>();
const queued = new Map<string, Reply[]>();
const sent: (SentRequest & { route: string })[] = [];

function replyFor(request: SentRequest, exact: string): Reply | undefined {
  const general = routeOf(request.method, request.path);
  for (const route of [exact, general]) {
    const waiting = queued.get(route);
    if (waiting && waiting.length > 0) return waiting.shift();
  }
  for (const route of [exact, general]) {
    if (persistent.has(route)) return persistent.get(route);
  }
  return undefined;
}

async function answerFetch(input: unknown, init?: RequestInit) {
  const request = readRequest(input, init);
  const search = String(input).split('?', 2)[1];
  const exact = routeOf(request.method, search === undefined ? request.path : `${request.path}?${search}`);
  sent.push({ ...request, route: routeOf(request.method, request.path) });
  const reply = replyFor(request, exact);
  if (reply === undefined) throw new Error(`no answer for ${exact}`);
  const answer: Answer = typeof reply === 'function' ? await reply(request) : reply;
  if (answer instanceof Offline) throw answer.error;
  if (answer instanceof Status) return responseOf(answer.code, answer.body);
  if (answer instanceof Raw) return responseOf(answer.code, undefined, answer.text);
  return responseOf(200, answer);
}

export const network = {
  /** Answers every request of `route` ("GET /api/userinfo", or with its fixed query) with `reply`. */
  on: ((route: string, reply: Reply) => {
    persistent.set(route, reply);
  }) as Routing,
  /** Answers the next request of `route` with `reply`, before any `on` answer; calls queue up. */
  once: ((route: string, reply: Reply) => {
    queued.set(route, [...(queued.get(route) ?? []), reply]);
  }) as Routing,
  /** Every request asked, in order; of one route ("POST /api/carts/list") when given. */
  requests(route?: string): SentRequest[] {
    return sent
      .filter((request) => route === undefined || request.route === route)
      .map(({ route: _route, ...request }) => request);
  },
  /** The bodies of a POST route (the queries of a GET route), in the order they were sent. */
  sent(route: string): unknown[] {
    return network
      .requests(route)
      .map((request) => (request.method === 'GET' ? request.query : request.body));
  },
  /** Routes asked, in order: ["POST /api/carts/list", …]. */
  routes(): string[] {
    return sent.map((request) => request.route);
  },
  /** Forgets the requests asked so far; the routes stay. */
  forget(): void {
    sent.length = 0;
  },
  reset(): void {
    persistent.clear();
    queued.clear();
    sent.length = 0;
  },
};

let saved: typeof fetch | undefined;

beforeEach(() => {
  network.reset();
  saved = globalThis.fetch;
  globalThis.fetch = jest.fn(answerFetch) as unknown as typeof fetch;
});

afterEach(() => {
  globalThis.fetch = saved as typeof fetch;
});

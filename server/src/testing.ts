import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { buildServer, type BuildOptions } from './app';
import { md5Hex, passwordDigest } from './auth';
import type { Db } from './db';
import pg from 'pg';

export { firstOptions } from './optionChoice';

export interface Answer<T = any> {
  status: number;
  body: { success: boolean; data?: T; message: string; [k: string]: unknown };
}

/**
 * The PostgreSQL cluster the suite runs on (its maintenance database; set by scripts/testServer.ts), or
 * empty for SQLite. Each test server then gets a database of its own there.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? '';
export const onPostgresSuite = TEST_DATABASE_URL !== '';

/** The database of a data folder on the suite's cluster, made on first use (a restart on the folder finds its shop). */
export async function testDatabase(dataDir: string): Promise<string> {
  const name = `tm_${crypto.createHash('sha256').update(dataDir).digest('hex').slice(0, 20)}`;
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } catch (err) {
    // Already made by an earlier start on this folder.
    if ((err as { code?: string }).code !== '42P04') throw err;
  } finally {
    await client.end();
  }
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

export interface TestServer {
  url: string;
  dataDir: string;
  /** The server's own database, for what the API does not show. */
  db: Db;
  /** The server secret (the data folder's file, or the database's setting on PostgreSQL). */
  serverSecret(): Promise<string>;
  post<T = any>(path: string, body?: unknown, token?: string): Promise<Answer<T>>;
  get<T = any>(path: string, token?: string): Promise<Answer<T>>;
  /** A raw request, for bodies and headers that post() would not send. */
  raw(path: string, init?: RequestInit): Promise<Response>;
  login(userName?: string, password?: string): Promise<string>;
  /** A JSON POST sent from another loopback address (127.0.0.2 and so on), as from another client. */
  postFrom<T = any>(address: string, path: string, body?: unknown, token?: string): Promise<Answer<T>>;
  /** A POST with the merchant key of the stand-ins' shop actions. */
  merchant<T = any>(path: string, body?: unknown): Promise<Answer<T>>;
  /** Stops the server and keeps its data folder (as before a restart or a copy). */
  stop(): Promise<void>;
  close(): Promise<void>;
}

export const DEMO = { userName: 'demo', password: 'demo1234', id: 1 };
export const ALICE = { userName: 'alice', password: 'alice1234', id: 2 };

/** Starts the real server on a free loopback port with a fresh database in a temporary folder. */
export async function startTestServer(options: BuildOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-test-'));
  // Pictures are drawn when asked for (drawing the whole shop ahead is for a real start).
  const databaseUrl = options.databaseUrl ?? (onPostgresSuite ? await testDatabase(dataDir) : undefined);
  const app = await buildServer({
    dataDir,
    webDir: path.join(dataDir, 'no-web-build'),
    picturePredraw: false,
    ...options,
    databaseUrl,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${addr && typeof addr === 'object' ? addr.port : 0}`;
  const key = options.loginPasswordKey ?? 'TallowMart';

  async function answer(res: Response): Promise<Answer> {
    const text = await res.text();
    let body: Answer['body'];
    try {
      body = JSON.parse(text);
    } catch {
      throw new Error(`answer is not JSON (${res.status}): ${text.slice(0, 200)}`);
    }
    return { status: res.status, body };
  }
  const headers = (token?: string): Record<string, string> => ({
    'Content-Type': 'application/json',
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
  });

  const setting = async (name: string, file: string) =>
    onPostgresSuite
      ? ((await app.db.selectFrom('settings').select('value').where('name', '=', name).executeTakeFirst())
          ?.value ?? '')
      : fs.readFileSync(path.join(dataDir, file), 'utf8').trim();
  const server: TestServer = {
    url,
    dataDir,
    db: app.db,
    serverSecret: () => setting('server-secret', 'server-secret'),
    post: async (p, body, token) =>
      answer(
        await fetch(url + p, {
          method: 'POST',
          headers: headers(token),
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      ),
    get: async (p, token) => answer(await fetch(url + p, { headers: headers(token) })),
    raw: (p, init) => fetch(url + p, init),
    async login(userName = DEMO.userName, password = DEMO.password) {
      const res = await server.post('/api/login?type=vek', {
        userName,
        password: passwordDigest(md5Hex(password), key),
      });
      if (!res.body.success) throw new Error(`sign-in failed: ${res.body.message}`);
      return res.body.data.token as string;
    },
    postFrom: (address, p, body, token) =>
      new Promise((resolve, reject) => {
        const text = JSON.stringify(body ?? {});
        const req = http.request(
          url + p,
          {
            method: 'POST',
            localAddress: address,
            headers: { ...headers(token), 'Content-Length': Buffer.byteLength(text) },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => {
              try {
                resolve({
                  status: res.statusCode ?? 0,
                  body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
                });
              } catch (err) {
                reject(err);
              }
            });
          },
        );
        req.on('error', reject);
        req.end(text);
      }),
    merchant: async (p, body) =>
      answer(
        await fetch(url + p, {
          method: 'POST',
          headers: { ...headers(), 'X-Merchant-Key': await setting('merchant-key', 'merchant-key') },
          body: JSON.stringify(body ?? {}),
        }),
      ),
    stop: () => app.close(),
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/** Names of the stored uploads of one folder (avatars, reviews, products): files, or rows on PostgreSQL. */
export async function storedUploads(s: TestServer, folder: string): Promise<string[]> {
  if (onPostgresSuite) {
    const rows = await s.db
      .selectFrom('upload_files')
      .select('path')
      .where('path', 'like', `/uploads/${folder}/%`)
      .execute();
    return rows.map((r) => path.basename(r.path));
  }
  const dir = path.join(s.dataDir, 'uploads', folder);
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

/** The decoded JSON of a raw answer, for tests that read it freely. */
export async function json(res: Response): Promise<any> {
  return res.json();
}

/** A browser of the console: keeps its cookies and sends the CSRF token on every change, from `from` when given. */
export class MerchantConsole {
  cookies = new Map<string, string>();
  csrf = '';

  constructor(
    private readonly url: string,
    private readonly from?: string,
  ) {}

  async send(method: string, p: string, body?: unknown, extra: Record<string, string> = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...extra };
    if (this.cookies.size) headers.Cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    if (this.csrf && method !== 'GET') headers['X-CSRF-Token'] = this.csrf;
    const text = body === undefined ? undefined : JSON.stringify(body);
    if (text !== undefined) {
      headers['Content-Type'] = 'application/json';
      headers['Content-Length'] = String(Buffer.byteLength(text));
    }
    const res = await new Promise<http.IncomingMessage>((resolve, reject) => {
      const req = http.request(this.url + p, { method, headers, localAddress: this.from }, resolve);
      req.on('error', reject);
      req.end(text);
    });
    for (const c of res.headers['set-cookie'] ?? []) {
      const [pair] = c.split(';');
      const [k, v] = pair.split('=');
      if (v) this.cookies.set(k, v);
      else this.cookies.delete(k);
    }
    const chunks: Buffer[] = [];
    for await (const chunk of res) chunks.push(chunk as Buffer);
    return {
      status: res.statusCode ?? 0,
      body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Answer['body'],
    };
  }

  get = (p: string) => this.send('GET', `/api/merchant${p}`);
  post = (p: string, body: unknown = {}) => this.send('POST', `/api/merchant${p}`, body);
  put = (p: string, body: unknown) => this.send('PUT', `/api/merchant${p}`, body);

  async signIn(username = 'admin', password = 'admin1234'): Promise<Answer> {
    this.csrf = (await this.get('/csrf')).body.data.token;
    return this.post('/login', { username, password });
  }
}

/** The merchant console of a test server, signed in as the first merchant. */
export async function merchant(server: Pick<TestServer, 'url'>): Promise<MerchantConsole> {
  const c = new MerchantConsole(server.url);
  const answer = await c.signIn();
  if (!answer.body.success) throw new Error(`merchant sign-in failed: ${answer.body.message}`);
  return c;
}

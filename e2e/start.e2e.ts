import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** Answers `port` is free to listen on again. */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

// The process group of the npm under test, so that what it leaves running when a test fails ends too.
let group: number | undefined;
test.afterEach(() => {
  if (group === undefined) return;
  try {
    process.kill(-group, 'SIGKILL');
  } catch {
    // Already gone.
  }
  group = undefined;
});

const report = JSON.stringify({ error_message: '关机时的报告', error_level: 'error' });

// What a process manager or a terminal does to the project's commands: one signal to npm.
for (const [command, signal] of [
  [['start'], 'SIGTERM'],
  [['start'], 'SIGINT'],
  [['run', 'server'], 'SIGTERM'],
] as const) {
  test(`npm ${command.join(' ')} stops on ${signal}: the open request is answered, the database closed, the port freed`, async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-stop-'));
    try {
      const npm = spawn('npm', [...command], {
        cwd: ROOT,
        env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      group = npm.pid;
      let output = '';
      const exited = new Promise<number | null>((resolve) => npm.on('exit', (code) => resolve(code)));
      const url = await new Promise<URL>((resolve, reject) => {
        const onData = (chunk: Buffer) => {
          output += chunk.toString();
          const m = /listening on (http:\/\/\S+)/.exec(output);
          if (m) resolve(new URL(m[1]));
        };
        npm.stdout.on('data', onData);
        npm.stderr.on('data', onData);
        void exited.then(() => reject(new Error(`npm ${command.join(' ')} ended:\n${output}`)));
      });

      // A report whose body is still on its way when the signal comes.
      const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = http.request({
          host: url.hostname,
          port: url.port,
          method: 'POST',
          path: '/api/error_logs/add',
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(report) },
        });
        req.on('response', (res) => {
          let body = '';
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        });
        req.on('error', reject);
        req.write(report.slice(0, 10));
        setTimeout(() => {
          npm.kill(signal);
          setTimeout(() => req.end(report.slice(10)), 500);
        }, 300);
      });

      const { status, body } = await answer;
      expect(status).toBe(200);
      expect(JSON.parse(body)).toMatchObject({ success: true });
      expect(await exited).toBe(0);
      await expect.poll(() => portIsFree(Number(url.port)), { timeout: 5000 }).toBe(true);
      // A cleanly closed SQLite database leaves no write-ahead log behind, and the report is in it.
      expect(fs.existsSync(path.join(dataDir, 'tallowmart.db-wal'))).toBe(false);
      const db = new Database(path.join(dataDir, 'tallowmart.db'));
      try {
        const row = db
          .prepare('SELECT count(*) AS n FROM error_logs WHERE error_message = ?')
          .get('关机时的报告');
        expect(row).toEqual({ n: 1 });
      } finally {
        db.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
}

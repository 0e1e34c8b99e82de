import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureConsoleBuild } from './consoleBuild';
import { ensureWebBuild } from './webBuild';

const root = path.resolve(__dirname, '..');

ensureWebBuild();
ensureConsoleBuild();

// The server serves the API, the hosted pages, the dev stand-ins and the web build on one origin.
const child = spawn(process.execPath, [require.resolve('tsx/cli', { paths: [root] }), 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? path.join(root, 'dist') },
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));

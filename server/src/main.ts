import path from 'node:path';

import { buildServer } from './app';
import { configFromEnv, isLoopbackHost } from './config';
import { CONSOLE_PATH } from './merchant';
import { MERCHANT_KEY_HEADER } from './devstandins/routes';
import { MERCHANT_KEY_FILE } from './secret';

async function main(): Promise<void> {
  const config = configFromEnv();
  const app = await buildServer({ ...config, logger: { level: process.env.LOG_LEVEL || 'warn' } });
  await app.listen({ host: config.host, port: config.port });
  const addr = app.server.address();
  const port = addr && typeof addr === 'object' ? addr.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`TallowMart server listening on http://${host}:${port}`);
  console.log('Demo account: demo / demo1234');
  const first = app.merchantSignIn;
  const password =
    first.source === 'demo' ? `${first.username} / ${first.password}`
    : first.source === 'setting' ? `${first.username}, password from the MERCHANT_PASSWORD setting`
    : `${first.username}, first password in the file ${first.file}`;
  console.log(`Merchant console: http://${host}:${port}${CONSOLE_PATH} (sign in: ${password})`);
  if (config.devStandins) {
    const where = isLoopbackHost(config.host) ? 'reachable from this machine only' : 'REACHABLE FROM OTHER MACHINES (DEV_STANDINS=1)';
    console.log(`Development stand-ins under /dev/ are ON, ${where}; turn them off with DEV_STANDINS=0.`);
    const key = config.merchantKey ? 'the MERCHANT_KEY setting' : `the file ${path.join(config.dataDir, MERCHANT_KEY_FILE)}`;
    console.log(`Merchant actions under /dev/orders/ take the header ${MERCHANT_KEY_HEADER}: the merchant key in ${key}.`);
  } else {
    console.log('Development stand-ins under /dev/ are off.');
  }
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((err: unknown) => {
  console.error('TallowMart server failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});

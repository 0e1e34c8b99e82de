/*
 * Starts the server from the environment's settings, prints its address and the demo and merchant
 * sign-ins, and closes it on SIGINT or SIGTERM. The app is built before the sign-in is read,
 * because building it settles the first merchant account.
 */
import { buildServer } from './app';
import { configFromEnv } from './config';
import { CONSOLE_PATH } from './merchant';
import { standinsNotice } from './startup';

async function main(): Promise<void> {
  const config = configFromEnv();
  const app = await buildServer({ ...config, logger: { level: process.env.LOG_LEVEL || 'warn' } });
  await app.listen({ host: config.host, port: config.port });
  const addr = app.server.address();
  // With port 0 the system picks a free port, so the bound one is read back.
  const port = addr && typeof addr === 'object' ? addr.port : config.port;
  // An IPv6 host needs brackets in a URL: `::1` becomes `[::1]`.
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`TallowMart server listening on http://${host}:${port}`);
  console.log('Demo account: demo / demo1234');
  const first = app.merchantSignIn;
  const password =
    first.source === 'demo'
      ? `${first.username} / ${first.password}`
      : first.source === 'setting'
        ? `${first.username}, password from the MERCHANT_PASSWORD setting`
        : `${first.username}, first password in the file ${first.file}`;
  console.log(`Merchant console: http://${host}:${port}${CONSOLE_PATH} (sign in: ${password})`);
  for (const line of standinsNotice(config)) console.log(line);
  // Later signals are ignored while the first close is still running.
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

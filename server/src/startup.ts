import path from 'node:path';

import { isLoopbackHost, looksPublic, type ServerConfig } from './config';
import { MERCHANT_KEY_HEADER } from './devstandins/routes';
import { MERCHANT_KEY_FILE } from './secret';

/** What makes the server reachable from other machines, in the words of its settings. */
function publicReasons(config: ServerConfig): string[] {
  const reasons: string[] = [];
  if (!isLoopbackHost(config.host)) reasons.push(`HOST ${config.host} is reachable from other machines`);
  if (config.publicOrigin) reasons.push(`PUBLIC_ORIGIN ${config.publicOrigin} serves it to the public`);
  // Any value other than false counts as a reason, not just true.
  if (config.trustProxy !== false)
    reasons.push('TRUST_PROXY says a proxy passes requests on from other machines');
  return reasons;
}

/** The start-up lines about the development stand-ins: whether they are on, and who can reach them. */
export function standinsNotice(config: ServerConfig): string[] {
  const byDefault = !looksPublic(config);
  const reasons = publicReasons(config).join('; ');
  if (!config.devStandins) {
    return [
      byDefault
        ? 'Development stand-ins under /dev/ are off (DEV_STANDINS=0).'
        : `Development stand-ins under /dev/ are off: ${reasons}. DEV_STANDINS=1 turns them on.`,
    ];
  }
  const where = byDefault
    ? 'ON, reachable from this machine only'
    : `ON (DEV_STANDINS=1) and REACHABLE FROM OTHER MACHINES: ${reasons}; anyone there can mark orders paid without paying`;
  // Names the place where the key is kept, not its value, so the key stays out of the notice. The
  // setting comes first, then the database, and the file is named when neither is configured.
  const key = config.merchantKey
    ? 'the MERCHANT_KEY setting'
    : config.databaseUrl
      ? 'the database (settings)'
      : `the file ${path.join(config.dataDir, MERCHANT_KEY_FILE)}`;
  return [
    `Development stand-ins under /dev/ are ${where}; turn them off with DEV_STANDINS=0.`,
    `Merchant actions under /dev/orders/ take the header ${MERCHANT_KEY_HEADER}: the merchant key in ${key}.`,
  ];
}

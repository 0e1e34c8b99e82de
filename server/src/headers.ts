import { createHash } from 'node:crypto';

import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import { AFTER_PAINT_LOADER } from '../../shared/scriptsAfterPaint';

type Directives = Record<string, string[]>;

/** The policy's source of the only inline script the pages may run (shared/scriptsAfterPaint.ts). */
export const AFTER_PAINT_LOADER_SOURCE = `'sha256-${createHash('sha256').update(AFTER_PAINT_LOADER).digest('base64')}'`;

/**
 * What every page of this origin may load: scripts and connections from here only (and, inline, the
 * framed pages' loader that starts their scripts after the first picture, allowed by its hash); inline styles (the web app
 * draws with style attributes and injected style sheets); pictures and fonts also as data: and blob: (chosen
 * photos before upload), pictures also from HTTPS sites. Frames show only this origin's pages and those of
 * the origins the app frames besides (FRAME_ORIGINS; the app opens every other page in the browser). Pages
 * may be framed only by pages of this origin.
 */
const DIRECTIVES: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'", AFTER_PAINT_LOADER_SOURCE],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'connect-src': ["'self'", 'data:', 'blob:'],
  'worker-src': ["'self'", 'blob:'],
  'frame-src': ["'self'"],
  'frame-ancestors': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
};

/**
 * The hosted pages run the script the app injects into its web view (on the web the app's frame runs it
 * with the page's eval), so they also allow eval; everything else is as strict as the app's own policy.
 */
export const HOSTED_PAGE_HELMET = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: { ...DIRECTIVES, 'script-src': ["'self'", "'unsafe-eval'"] },
  },
};

/**
 * Security headers (Content-Security-Policy, frame and referrer rules, and the like) on pages, files and
 * everything else the browser may show; the JSON API answers only need nosniff, which every answer gets.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  framed: { publicOrigin: string; frameOrigins: string[] },
): Promise<void> {
  const frameSrc = [
    ...new Set(["'self'", ...(framed.publicOrigin ? [framed.publicOrigin] : []), ...framed.frameOrigins]),
  ];
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api/') && route.helmet === undefined) route.helmet = false;
  });
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: { ...DIRECTIVES, 'frame-src': frameSrc } },
    // Plain HTTP on loopback and the emulator's host address; HTTPS and its rules belong to the proxy in front.
    strictTransportSecurity: false,
    // Pictures stay usable by a web build served from another origin (development servers).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'sameorigin' },
  });
}

/*
 * Serves the hosted pages under /qm-vek, with the bare address redirected to index.html. A
 * requested name is looked up in a fixed table of files and types, apart from the region list,
 * which comes from an installed package. That list is read once at registration and kept in
 * memory, while page files are read from disk per request.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { HOSTED_PAGE_HELMET } from './headers';

/**
 * Resolved from this module's folder, so the server's working directory does not matter.
 */
const HOSTED_DIR = path.join(__dirname, 'hosted');
const FILES: Record<string, string> = {
  'index.html': 'text/html; charset=utf-8',
  'app.js': 'application/javascript; charset=utf-8',
  'app.css': 'text/css; charset=utf-8',
};

/**
 * Gives null when the package cannot be resolved or read. The server still starts, regions.json
 * answers 404, and the address form falls back to a typed region.
 */
function regionData(): string | null {
  try {
    return fs.readFileSync(require.resolve('china-area-data/data.json'), 'utf8');
  } catch {
    return null;
  }
}

/** The shop's hosted web app at "/qm-vek/", shown by the app in web views. */
export function registerHosted(app: FastifyInstance): void {
  const regions = regionData();
  app.get('/qm-vek', async (_req, reply) => reply.redirect('/qm-vek/index.html'));
  app.get('/qm-vek/:file', { helmet: HOSTED_PAGE_HELMET }, async (req, reply) => {
    const { file } = req.params as { file: string };
    if (file === 'regions.json') {
      if (!regions) return reply.code(404).send({ success: false, message: '地区数据不存在' });
      return reply
        .type('application/json; charset=utf-8')
        .header('Cache-Control', 'public, max-age=86400')
        .send(regions);
    }
    // Object.hasOwn keeps inherited names out: "constructor" gives undefined and a 404. Only names
    // listed in the table get as far as path.join.
    const type = Object.hasOwn(FILES, file) ? FILES[file] : undefined;
    if (!type) return reply.code(404).send({ success: false, message: '页面不存在' });
    // Read on every request: small files, and edits show up without a restart.
    return reply
      .type(type)
      .header('Cache-Control', 'no-cache')
      .send(fs.readFileSync(path.join(HOSTED_DIR, file), 'utf8'));
  });
}

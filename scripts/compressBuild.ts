import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Files that compress well; pictures and fonts in compressed formats (PNG, WOFF2) gain nothing. */
const COMPRESSIBLE = /\.(js|css|html|json|svg|ttf|otf|txt|webmanifest|map|ico)$/;
/** Below this size (bytes) a compressed copy saves less than its headers. */
const MIN_SIZE = 256;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    // Dot-files (the build's settings stamp) are not served, so they need no copies.
    if (entry.name.startsWith('.')) return [];
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Writes a brotli (name.br) and a gzip (name.gz) copy beside every compressible file of the build in
 * `outDir`, both at their strongest settings (made once, sent many times). A copy that is not smaller
 * than its file is not written, and copies left from an earlier build are replaced. Returns the sizes.
 */
export function compressBuild(outDir: string): { files: number; bytes: number; brotli: number } {
  let files = 0;
  let bytes = 0;
  let brotli = 0;
  for (const file of filesUnder(outDir)) {
    if (/\.(br|gz)$/.test(file)) {
      // Stale copies of files no longer in the build.
      if (!fs.existsSync(file.replace(/\.(br|gz)$/, ''))) fs.rmSync(file);
      continue;
    }
    if (!COMPRESSIBLE.test(file)) continue;
    const body = fs.readFileSync(file);
    for (const ext of ['.br', '.gz']) fs.rmSync(file + ext, { force: true });
    if (body.length < MIN_SIZE) continue;
    const br = zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [zlib.constants.BROTLI_PARAM_MODE]: /\.(ttf|otf|ico)$/.test(file)
          ? zlib.constants.BROTLI_MODE_GENERIC
          : zlib.constants.BROTLI_MODE_TEXT,
      },
    });
    const gz = zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION });
    if (br.length < body.length) fs.writeFileSync(file + '.br', br);
    if (gz.length < body.length) fs.writeFileSync(file + '.gz', gz);
    files += 1;
    bytes += body.length;
    brotli += Math.min(br.length, body.length);
  }
  return { files, bytes, brotli };
}

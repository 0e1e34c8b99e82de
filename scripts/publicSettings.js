const { createHash } = require('node:crypto');

/**
 * Digest of the EXPO_PUBLIC_* settings in `env` (never the values themselves). Babel inlines these
 * values into the modules that read them, so a build made with other values is another build.
 */
function publicSettingsDigest(env) {
  const entries = Object.entries(env)
    .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}

module.exports = { publicSettingsDigest };

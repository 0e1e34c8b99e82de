const { getDefaultConfig } = require('expo/metro-config');

const { publicSettingsDigest } = require('./scripts/publicSettings');

const config = getDefaultConfig(__dirname);

// Metro's transform cache is keyed by a module's source, not by the EXPO_PUBLIC_ values babel inlines into
// it: without this a build made with other settings could take modules transformed with the old ones.
config.cacheVersion = `${config.cacheVersion ?? ''}:${publicSettingsDigest(process.env)}`;

module.exports = config;

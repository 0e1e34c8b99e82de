/**
 * Release signing from the build machine's settings, applied on `expo prebuild`: the upload keystore's
 * path, passwords and alias come from Gradle properties or environment variables of the same names
 * (never from the repository). Without them a release build comes out unsigned instead of signed with
 * the public debug key the template uses, which no store and no vendor SDK would accept.
 */
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = {
  storeFile: 'TALLOWMART_UPLOAD_STORE_FILE',
  storePassword: 'TALLOWMART_UPLOAD_STORE_PASSWORD',
  keyAlias: 'TALLOWMART_UPLOAD_KEY_ALIAS',
  keyPassword: 'TALLOWMART_UPLOAD_KEY_PASSWORD',
};

const MARKER = '// Release signing from the build machine';

const releaseConfig = `        ${MARKER} (Gradle property or environment variable).
        def releaseSetting = { name -> findProperty(name) ?: System.getenv(name) }
        if (releaseSetting('${SETTINGS.storeFile}')) {
            release {
                storeFile file(releaseSetting('${SETTINGS.storeFile}'))
                storePassword releaseSetting('${SETTINGS.storePassword}')
                keyAlias releaseSetting('${SETTINGS.keyAlias}')
                keyPassword releaseSetting('${SETTINGS.keyPassword}')
            }
        }
`;

/** The app's build.gradle with the release build signed from the settings. */
function signReleaseFromSettings(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const releaseType = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!releaseType.test(gradle) || !/signingConfigs\s*\{\n/.test(gradle)) {
    throw new Error(
      'releaseSigning: the release build type of app/build.gradle is not where it was expected',
    );
  }
  return gradle
    .replace(releaseType, "$1signingConfig signingConfigs.findByName('release')")
    .replace(/signingConfigs\s*\{\n/, (open) => open + releaseConfig);
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    cfg.modResults.contents = signReleaseFromSettings(cfg.modResults.contents);
    return cfg;
  });
};
module.exports.SETTINGS = SETTINGS;
module.exports.signReleaseFromSettings = signReleaseFromSettings;

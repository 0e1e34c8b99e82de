/** App unit and component tests (the server has its own runner), once for Android and once for web. */
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

// jest-expo's platform presets keep only the platform from the babel options and so need a
// babel config file, which this project does without: hand them the default preset again.
const babelFor = (platform) => [
  'babel-jest',
  { ...resolveBabelOptions(), caller: { name: 'metro', bundler: 'jest', platform } },
];

const project = (platform, skipped) => ({
  preset: `jest-expo/${platform}`,
  transform: { '\\.[jt]sx?$': babelFor(platform) },
  setupFiles: ['<rootDir>/jest/setup.js'],
  resolver: 'react-native-worklets/jest/resolver.js',
  roots: ['<rootDir>/src'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', ...skipped],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-tab-view|react-native-pager-view|react-redux|@reduxjs/toolkit|immer|china-area-data))',
  ],
});

// Component tests (`X.test.tsx`) query React Native's host views through @testing-library/react-native,
// which cannot read the DOM elements react-native-web draws: they all run as Android, a web sibling's
// (`X.web.test.tsx`) by importing `./X.web`. The other tests run on both, but `X.native.test.ts` only as
// Android and `X.web.test.ts` only as web.
const android = project('android', ['\\.web\\.test\\.[jt]s$']);
const web = project('web', ['\\.native\\.test\\.[jt]sx?$', '\\.test\\.[jt]sx$']);

module.exports = {
  // A cold transform cache (fresh clone, CI) makes the first render of a suite slow, and the two
  // projects transform everything once each.
  testTimeout: 60000,
  projects: [
    // The build scripts run under node whatever the app's platform: once is enough.
    { ...android, roots: [...android.roots, '<rootDir>/scripts'] },
    web,
  ],
};

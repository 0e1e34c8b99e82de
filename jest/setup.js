/* global jest */
// jsdom (the web project) lacks node's setImmediate, which tests use to let pending work run.
if (typeof globalThis.setImmediate === 'undefined') {
  const timers = require('timers');
  globalThis.setImmediate = timers.setImmediate;
  globalThis.clearImmediate = timers.clearImmediate;
}

// Mocks that the libraries ship for jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// A small web-view stand-in: renders a View that carries the source for assertions.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props, ref) => {
    React.useImperativeHandle(ref, () => ({ reload() {}, injectJavaScript() {}, goBack() {} }));
    return React.createElement(View, { testID: props.testID ?? 'webview', source: props.source });
  });
  WebView.displayName = 'WebView';
  return { __esModule: true, default: WebView, WebView };
});

// A glyph stand-in for component tests: no font loading, the glyph name kept as a prop.
const React = require('react');
const { View } = require('react-native');

function Icon({ name, testID }) {
  return React.createElement(View, { testID: testID ?? `icon-${name}`, accessibilityLabel: name });
}

module.exports = { __esModule: true, default: Icon };

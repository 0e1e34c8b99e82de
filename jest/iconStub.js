// A glyph stand-in for component tests: no font loading, the glyph name kept as a prop.
const React = require('react');
const { View } = require('react-native');

function Icon({ name, testID }) {
  return React.createElement(View, { testID: testID ?? `icon-${name}`, accessibilityLabel: name });
}

// What code drawing a glyph by itself asks the icon set for.
const PRIVATE_USE = 0xe000;
Icon.getRawGlyphMap = () => new Proxy({}, { get: () => PRIVATE_USE });
Icon.getFontFamily = () => 'stub-icons';
Icon.loadFont = () => Promise.resolve();

module.exports = { __esModule: true, default: Icon };

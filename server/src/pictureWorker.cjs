'use strict';
// Renders an SVG drawing to PNG on a worker thread of the picture pool (pictures.ts), never on the server's
// main thread. Without resvg's build for this platform it answers null and the server draws a plain stand-in.

let Resvg = null;
try {
  ({ Resvg } = require('@resvg/resvg-js'));
} catch {
  // no build for this platform
}

module.exports = function render({ svg, width }) {
  return Resvg ? new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng() : null;
};

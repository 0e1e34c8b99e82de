/*
 * Checks that fillFrame draws the first-paint frames with the app's own values, so that a frame
 * cannot drift from the theme, card sizes or categories. Small made-up frames test the filling and
 * its errors; the real pages are then read from the project and filled the same way.
 */
import fs from 'node:fs';
import path from 'node:path';

import { productTypeEnum } from '../src/api/enums';
import { colors } from '../src/theme';
import { CARD_HEIGHT } from '../src/widgets/goodsCardContent';
import { fillFrame } from './frames/tokens';

const page = (name: string) => fs.readFileSync(path.join(__dirname, '..', name), 'utf8');

describe('the first-paint frames drawn with the app’s values', () => {
  test('a frame gets the values of the tokens it reads, at the start of its first style element', () => {
    const frame =
      '<style id="s">.a{color:var(--tm-color-brand);height:var(--tm-card-height)}</style><div></div>';
    // Only the two tokens read are defined, in the order of their first use, ahead of the style's
    // own rules.
    expect(fillFrame(frame)).toBe(
      `<style id="s">\n:root{--tm-color-brand:${colors.brand};--tm-card-height:${CARD_HEIGHT}px}` +
        '.a{color:var(--tm-color-brand);height:var(--tm-card-height)}</style><div></div>',
    );
  });

  // The last row uses a token that exists, so it passes the name check and fails only for want of
  // a place to define it.
  test.each([
    ['a token', '<style>.a{color:var(--tm-color-nosuch)}</style>', /--tm-color-nosuch/],
    ['a part', '<style></style><!-- part:nosuch -->', /nosuch/],
    ['a style element', '<div style="color:var(--tm-color-brand)"></div>', /no style element/],
  ])('a frame asking for %s the app does not have fails the build', (_, frame, message) => {
    expect(() => fillFrame(frame)).toThrow(message);
  });

  test.each(['public/index.html', 'scripts/frames/GoodsDetail.html', 'scripts/frames/SearchResult.html'])(
    '%s reads only values the app defines and keeps no colour of its own but the tab bar’s line',
    (name) => {
      const filled = fillFrame(page(name));
      const rules = filled.slice(filled.indexOf(':root{'));
      const defined = new Set([...rules.matchAll(/--(tm-[\w-]+):/g)].map((m) => m[1]));
      for (const [, used] of filled.matchAll(/var\(--(tm-[\w-]+)\)/g)) expect(defined).toContain(used);
      // The theme-color meta is taken out before the search, so its literal colour is not counted.
      // The unfilled page is searched, as the filled one holds the theme's colours.
      const style = page(name).replace(/<meta name="theme-color"[^>]*>/, '');
      expect(style.match(/#[0-9a-f]{3,6}\b|rgba?\([^)]*\)/gi) ?? []).toEqual(
        name === 'public/index.html' ? ['rgb(216, 216, 216)'] : [],
      );
    },
  );

  test('the home frame shows the app’s categories in order, the first chosen, over six placeholder cards', () => {
    const filled = fillFrame(page('public/index.html'));
    const tabs = [...filled.matchAll(/<div class="fp-tab( fp-on)?"><span>([^<]*)<\/span><\/div>/g)];
    expect(tabs.map((m) => m[2])).toEqual(productTypeEnum.map((c) => c.title));
    expect(tabs.map((m) => m[1] !== undefined)).toEqual(productTypeEnum.map((_, i) => i === 0));
    // The text before the first column is dropped. Cards 0, 2 and 4 go left, 1, 3 and 5 right, so
    // each column counts three.
    const columns = filled.split('<div class="fp-column">').slice(1);
    expect(columns.map((c) => c.split('<div class="fp-card"').length - 1)).toEqual([3, 3]);
    // The first row is marked for the server, left then right.
    expect(columns.map((c) => /data-row="(\d)"/.exec(c)?.[1])).toEqual(['0', '1']);
    expect(filled).not.toMatch(/<!-- part:/);
  });
});

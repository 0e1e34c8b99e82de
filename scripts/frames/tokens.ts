import { HOME_GRID } from '../../shared/homeGrid';
import { productTypeEnum } from '../../src/api/enums';
import { colors } from '../../src/theme';
import { CARD_HEIGHT, PICTURE_SHARE, TALL_CARD_HEIGHT } from '../../src/widgets/goodsCardContent';

/** The placeholders the home list draws while it is empty, two columns of three. */
const PLACEHOLDER_CARDS = 6;

/**
 * The values the first-paint frames are drawn with, by the custom property a frame's style reads as
 * `var(--name)`: the theme's colours (`--tm-color-brand`...), the product card's and the home grid's
 * sizes, the ones the app draws with.
 */
export const FRAME_TOKENS: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.entries(colors).map(([name, value]) => [`tm-color-${name}`, value])),
  'tm-card-height': `${CARD_HEIGHT}px`,
  'tm-card-tall': `${TALL_CARD_HEIGHT}px`,
  'tm-card-picture': `${PICTURE_SHARE * 100}%`,
  'tm-card-share': String(PICTURE_SHARE),
  'tm-grid-entry': HOME_GRID.entryWidth,
  'tm-grid-gap': HOME_GRID.columnGap,
  'tm-grid-picture-width': `${HOME_GRID.pictureWidth}px`,
  'tm-grid-picture-height': `${HOME_GRID.pictureHeight}px`,
};

function htmlText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const card = (
  row: number | undefined,
) => `<div class="fp-card"${row === undefined ? '' : ` data-row="${row}"`}>
  <div class="fp-picture"></div>
  <div class="fp-lines">
    <div class="fp-line">placeholder title</div>
    <div class="fp-line fp-half">badges</div>
    <div class="fp-line fp-half">price</div>
    <div class="fp-line">sold</div>
  </div>
</div>`;

/** The parts a frame writes as `<!-- part:name -->`: the category strip's tabs and the placeholder cards. */
export const FRAME_PARTS: Readonly<Record<string, string>> = {
  categories: productTypeEnum
    .map((c, i) => `<div class="fp-tab${i === 0 ? ' fp-on' : ''}"><span>${htmlText(c.title)}</span></div>`)
    .join('\n'),
  // Even places in the left column, odd in the right, as the waterfall lays them out.
  cards: [0, 1]
    .map(
      (column) =>
        `<div class="fp-column">\n${Array.from({ length: PLACEHOLDER_CARDS }, (_, i) => i)
          .filter((i) => i % 2 === column)
          // The first row is marked: the server draws its products there when it knows them.
          .map((i) => card(i < 2 ? i : undefined))
          .join('\n')}\n</div>`,
    )
    .join('\n'),
};

/**
 * The frame or page with the values of the tokens its style reads defined at the start of its first
 * style element, and its `<!-- part:name -->` parts filled in. A name it does not know fails the build
 * rather than drawing a frame without it.
 */
export function fillFrame(html: string): string {
  const used = [...new Set([...html.matchAll(/var\(--(tm-[\w-]+)\)/g)].map((m) => m[1]))];
  for (const name of used)
    if (!Object.hasOwn(FRAME_TOKENS, name)) throw new Error(`first paint: unknown token "--${name}"`);
  const filled = html.replace(/<!-- part:(\w+) -->/g, (_, name: string) => {
    if (!Object.hasOwn(FRAME_PARTS, name)) throw new Error(`first paint: unknown part "${name}"`);
    return FRAME_PARTS[name];
  });
  if (used.length === 0) return filled;
  const values = `:root{${used.map((name) => `--${name}:${FRAME_TOKENS[name]}`).join(';')}}`;
  const style = /<style[^>]*>/.exec(filled);
  if (!style) throw new Error('first paint: the frame reads tokens but has no style element');
  const at = style.index + style[0].length;
  return `${filled.slice(0, at)}\n${values}${filled.slice(at)}`;
}

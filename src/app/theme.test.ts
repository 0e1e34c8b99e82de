/*
 * Compares the whole record, so a colour or size that is added, removed or changed in the theme
 * fails here until this copy follows.
 */
import { ThemeColor } from './theme';

it('keeps the theme record the screens name, at its values', () => {
  expect(ThemeColor).toEqual({
    themeColor_default: 'rgb(254, 129, 143)',
    themeColor_light: 'rgb(250, 183, 178)',
    themeColor_dark: 'rgb(250, 183, 178)',
    themeColor_subTitle: 'rgb(153, 153, 153)',
    themeColor_subTitle_light: 'rgb(250, 183, 178)',
    themeSize: 14,
    themeSize_small: 12,
    themeSize_large: 16,
    themeColor_header: 'rgba(250, 183, 178, 0.1)',
  });
});

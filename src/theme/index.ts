/** The design tokens: colours by purpose over one palette, spacing, radii and font sizes. */
export { withAlpha } from './alpha';
export { colors, type ColorName } from './colors';
export { palette } from './palette';
export { radius, spacing, type Spacing } from './spacing';
export { ThemeColor } from './themeColor';
export { fontSize, type FontSize } from './typography';

import { palette } from './palette';
import { fontSize } from './typography';

/** The theme record the screens have always used: three pinks, the grey of subtitles and three sizes. */
export const ThemeColor = {
  /** The main pink: buttons, highlights, active states. */
  themeColor_default: palette.pink500,
  themeColor_light: palette.pink200,
  themeColor_dark: palette.pink200,
  /** Secondary grey text. */
  themeColor_subTitle: palette.neutral400,
  themeColor_subTitle_light: palette.pink200,
  themeSize: fontSize.body,
  themeSize_small: fontSize.small,
  themeSize_large: fontSize.large,
  /** Header tint. */
  themeColor_header: palette.pink200Tint,
} as const;

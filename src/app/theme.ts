/** The app's colours and font sizes. */
export const ThemeColor = {
  /** The main pink: buttons, highlights, active states. */
  themeColor_default: 'rgb(254, 129, 143)',
  themeColor_light: 'rgb(250, 183, 178)',
  themeColor_dark: 'rgb(250, 183, 178)',
  /** Secondary grey text. */
  themeColor_subTitle: 'rgb(153, 153, 153)',
  themeColor_subTitle_light: 'rgb(250, 183, 178)',
  themeSize: 14,
  themeSize_small: 12,
  themeSize_large: 16,
  /** Header tint. */
  themeColor_header: 'rgba(250, 183, 178, 0.1)',
} as const;


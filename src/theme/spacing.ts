/** Gaps, paddings and margins; 10 is the usual gap between a screen's cards and its edge. */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 16,
  xxl: 20,
  xxxl: 24,
} as const;

export type Spacing = keyof typeof spacing;

/** Corner radii: cards, pictures and pill buttons. */
export const radius = {
  xs: 2,
  sm: 4,
  md: 6,
  lg: 8,
  xl: 10,
  pill: 16,
} as const;

import type { TextStyle } from 'react-native';

// Speed: the browser skips laying out a block until it comes near the screen. The consent sheet's
// policy text is long: without this its layout takes about three quarters of the first screen's.
export const drawnWhenNear = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 40px',
} as unknown as TextStyle;

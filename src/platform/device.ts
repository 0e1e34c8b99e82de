/** Device facts: platform name and version, screen size. */
import { Dimensions, Platform } from 'react-native';

export const platformName: string = Platform.OS;
/**
 * React Native gives a number on Android and text on iOS; both become text, and a missing version
 * becomes "".
 */
export const platformVersion: string = String(Platform.Version ?? '');

export interface ScreenInfo {
  width: number;
  height: number;
  scale: number;
  fontScale: number;
}

/**
 * Read anew at each call, so a changed size shows up.
 */
export function screenInfo(): ScreenInfo {
  const { width, height, scale, fontScale } = Dimensions.get('screen');
  return { width, height, scale, fontScale };
}

import AntDesign from '@expo/vector-icons/AntDesign';
import React, { type ComponentProps } from 'react';

import type { GlyphName } from './glyphs';

export interface IconProps extends Omit<ComponentProps<typeof AntDesign>, 'name'> {
  /** One of the glyphs the app declares (glyphs.ts). */
  name: GlyphName;
}

/** The icon font's family name, as the web page declares it. */
export const ICON_FONT_FAMILY = AntDesign.getFontFamily();

/** An icon of the app's icon font. */
export function Icon(props: IconProps) {
  return <AntDesign {...props} />;
}

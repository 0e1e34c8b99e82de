import React from 'react';

import { Screen } from './Screen';

export interface GradientPageFrameProps {
  title?: string;
  /** Top-to-bottom gradient of the header; the theme pinks when not given. */
  colors?: readonly string[];
  /** Drawn on the gradient under the title bar. */
  HederChildren?: React.ReactNode;
  /** Runs instead of going back one screen. */
  onBack?: () => void;
  children?: React.ReactNode;
}

/** A page with a gradient title bar (back chevron, centred title) and a light grey body. */
export function GradientPageFrame({
  title,
  colors,
  HederChildren,
  onBack,
  children,
}: GradientPageFrameProps) {
  return (
    <Screen header="gradient" title={title} colors={colors} headerContent={HederChildren} onBack={onBack}>
      {children}
    </Screen>
  );
}

export default GradientPageFrame;

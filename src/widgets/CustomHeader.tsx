import React, { type ReactNode } from 'react';

import { WhiteTitleBar } from './Screen';

export interface CustomHeaderProps {
  title: string;
  /** The chevron's action; the usual way back (one entry, else the start route) when not given. */
  onBackPress?: () => void;
  /** Drawn in the 20-point slot on the right. */
  rightComponent?: ReactNode;
}

/** The white title bar: grey back chevron, bold centred title, a small slot on the right. */
export function CustomHeader({ title, onBackPress, rightComponent }: CustomHeaderProps) {
  return <WhiteTitleBar title={title} onBack={onBackPress} right={rightComponent} />;
}

export default CustomHeader;

import React, { type ReactNode } from 'react';
import type { ColorValue } from 'react-native';

import { Screen } from './Screen';

export interface ComponentViewProps {
  title?: string;
  children?: ReactNode;
  /** Title bar colour; the header tint by default. */
  backgroundColor?: ColorValue;
  /** Back arrow colour; white by default. */
  iconColor?: ColorValue;
  /** Title colour; white by default. */
  titleColor?: ColorValue;
}

/** The titled page frame of secondary screens: status bar, title bar with a back arrow, content. */
export function ComponentView({ backgroundColor, ...props }: ComponentViewProps) {
  return <Screen header="pink" barColor={backgroundColor} {...props} />;
}

export default ComponentView;

import type { TextStyle } from 'react-native';

/** A style for long text below the visible part of its scroller; the phone lays it out as any text. */
export const drawnWhenNear: TextStyle = {};

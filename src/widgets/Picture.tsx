import { Image } from 'expo-image';
import React from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface PictureProps {
  /** Without an address the box stays empty. */
  uri?: string;
  /** How the picture fills its box; "cover" unless given. */
  fit?: 'cover' | 'contain';
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** In the first screenful: fetched at once, ahead of the other pictures. */
  priority?: boolean;
}

/** A remote picture filling its box, kept decoded in memory and on disk once loaded. */
export function Picture({ uri, fit = 'cover', style, testID, priority = false }: PictureProps) {
  return (
    <Image
      testID={testID}
      source={uri ? { uri } : undefined}
      style={style}
      contentFit={fit}
      cachePolicy="memory-disk"
      priority={priority ? 'high' : 'normal'}
    />
  );
}

export default Picture;

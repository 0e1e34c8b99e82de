import React, { type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PictureProps } from './Picture';

export type { PictureProps } from './Picture';

const FILL = { position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' } as const;
const FIT = {
  cover: { ...FILL, objectFit: 'cover' },
  contain: { ...FILL, objectFit: 'contain' },
} as const;

/** A picture as the page's own image: a priority one is fetched at once and first, others when near. */
export function PageImage({
  src,
  priority,
  style,
}: {
  src: string;
  priority: boolean;
  style?: CSSProperties;
}) {
  return (
    <img
      src={src}
      alt=""
      loading={priority ? 'eager' : 'lazy'}
      fetchPriority={priority ? 'high' : 'auto'}
      decoding="async"
      draggable={false}
      style={style}
    />
  );
}

/**
 * In the browser a picture is the page's own image element in its box: the browser loads it when it
 * comes near the viewport (a priority one at once) and keeps it cached and decoded, which is all the image component does here,
 * at a fraction of the components and renders per picture.
 */
export function Picture({ uri, fit = 'cover', style, testID, priority = false }: PictureProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      {uri ? <PageImage src={uri} priority={priority} style={FIT[fit]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});

export default Picture;

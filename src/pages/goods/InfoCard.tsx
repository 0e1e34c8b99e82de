/** The last block of the product: the long detail pictures, one under another. */
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Product } from '../../api/types';
import { colors } from '../../theme';
import { Picture } from '../../widgets/Picture';
import { imageUrls } from './productRecord';

/**
 * Each picture spans the full window width at a fixed height of 400, so the layout doesn't wait
 * for the real sizes of the files.
 */
export function InfoCard({ product }: { product: Partial<Product> }) {
  const { width } = useWindowDimensions();
  // A missing field gives an empty list here, so an unloaded product draws the root view with no
  // pictures in it.
  const images = imageUrls(product.product_detail_image);
  return (
    <View style={styles.root} testID="info-card">
      {images.map((url, index) => (
        <Picture key={index} testID="info-card-image" uri={url} style={{ width, height: 400 }} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginTop: 10, backgroundColor: colors.surface },
});

export default InfoCard;

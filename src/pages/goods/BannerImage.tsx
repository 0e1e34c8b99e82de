/** The first block of the product: a 450-point area holding its pictures (empty without any). */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Product } from '../../api/types';
import { imageUrls } from './productRecord';
import { ProductImagePreview } from './ProductImagePreview';

export function BannerImage({ product }: { product: Partial<Product> }) {
  const images = imageUrls(product.product_banner_image);
  return (
    <View style={styles.area} testID="banner-image">
      {images.length > 0 ? <ProductImagePreview images={images} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: 450, paddingTop: 56, paddingHorizontal: 10, backgroundColor: '#fff' },
});

export default BannerImage;

/**
 * The first block of the product: a 450-point area holding its pictures (empty without any). Until the
 * product has pictures, `pending` (a picture already on the screen) is shown where the first one goes.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Product } from '../../api/types';
import { colors } from '../../theme';
import { imageUrls } from './productRecord';
import { BannerPicture, ProductImagePreview } from './ProductImagePreview';

export function BannerImage({ product, pending }: { product: Partial<Product>; pending?: string }) {
  const images = imageUrls(product.product_banner_image);
  return (
    <View style={styles.area} testID="banner-image">
      {images.length > 0 ? (
        <ProductImagePreview images={images} />
      ) : pending ? (
        <BannerPicture uri={pending} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: 450, paddingTop: 56, paddingHorizontal: 10, backgroundColor: colors.surface },
});

export default BannerImage;

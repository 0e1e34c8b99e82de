/** The fourth block of the product: the shipping remark, drawn even when there is none. */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { displayText } from '../../api/json';
import type { Product } from '../../api/types';
import { ThemeColor } from '../../app/theme';
import { colors } from '../../theme';
import { Text } from '../../widgets/Text';

/**
 * The heading doesn't depend on the product, so the card keeps its place in the page before
 * loading and for a product without a remark. The remark goes through displayText because the
 * field can be absent from a Partial product.
 */
export function OrderRemarks({ product }: { product: Partial<Product> }) {
  return (
    <View style={styles.card} testID="order-remarks">
      <Text style={styles.heading}>发货备注</Text>
      <Text style={styles.remark}>{displayText(product.product_remark)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 8,
    marginHorizontal: 10,
    marginTop: 10,
    padding: 12,
  },
  heading: { fontSize: 15, fontWeight: 'bold', color: colors.textStrong },
  remark: { marginTop: 6, fontSize: 13, lineHeight: 19, color: ThemeColor.themeColor_subTitle },
});

export default OrderRemarks;

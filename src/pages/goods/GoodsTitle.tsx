/** The second block of the product: name, price, labels and tags. */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { displayText, positive } from '../../api/json';
import type { Product } from '../../api/types';
import { ThemeColor } from '../../app/theme';
import { colors } from '../../theme';
import { SubTitle } from '../../widgets/SubTitle';
import { productTags } from './productRecord';
import { Text } from '../../widgets/Text';

/**
 * Draws the same frame whether or not the product has loaded, since any field may be missing. The
 * self-operated label is nested inside the name's Text rather than set beside it, so both share
 * the two-line limit and wrap as one run. With is_self_operated 1 and the name 外套 the text reads
 * 自营 between no-break spaces, then a no-break space, a plain space and 外套; with 0 the run starts
 * at the second no-break space.
 */
export function GoodsTitle({ product }: { product: Partial<Product> }) {
  // A comma-separated text gives one chip per part, a list is used as it stands, and null gives no
  // chips. An empty text still gives one chip, an empty one.
  const tags = productTags(product.product_tags);
  return (
    <View style={styles.card} testID="goods-title">
      <Text numberOfLines={2} style={styles.name} testID="goods-name">
        {positive(product.is_self_operated) ? (
          <Text style={styles.selfLabel} testID="goods-self-label">
            {'\u00a0自营\u00a0'}
          </Text>
        ) : null}
        {`\u00a0 ${displayText(product.product_name)}`}
      </Text>
      <View style={styles.priceLine}>
        <SubTitle
          testID="goods-price"
          prefix="￥"
          value={displayText(product.price)}
          fontSize={18}
          color={ThemeColor.themeColor_default}
        />
        {positive(product.is_free_shipping) ? <Text style={styles.label}>包邮</Text> : null}
        {positive(product.virtual_goods) ? <Text style={styles.label}>虚拟商品</Text> : null}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tags}>
        {tags.map((tag, index) => (
          <Text key={index} style={styles.tag} testID="goods-tag">
            {tag}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * A chip's side padding adds up to 12 points, so minWidth 16 keeps even an empty tag visible as a
 * small block. The hidden overflow goes with borderRadius: on iOS a Text's background is not
 * clipped to the rounded corners without it.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 8,
    marginHorizontal: 10,
    marginTop: 10,
    padding: 12,
  },
  name: { fontSize: 16, lineHeight: 22, color: colors.textStrong, fontWeight: 'bold' },
  // Inline in the name's line: the spaces give room at the sides, the padding (where inline text takes
  // it, in the browser) above and below, so the orange ends clear of the glyphs.
  selfLabel: {
    fontSize: 11,
    paddingVertical: 2,
    color: colors.textInverse,
    backgroundColor: colors.price,
    borderRadius: 3,
    overflow: 'hidden',
    fontWeight: 'normal',
  },
  priceLine: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 8 },
  label: {
    marginLeft: 8,
    paddingHorizontal: 4,
    fontSize: 11,
    lineHeight: 16,
    color: colors.price,
    borderWidth: 1,
    borderColor: colors.price,
    borderRadius: 3,
  },
  tags: { flexDirection: 'row', marginTop: 8 },
  tag: {
    marginRight: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    minWidth: 16,
    fontSize: 11,
    color: colors.price,
    backgroundColor: colors.priceTint,
    borderRadius: 3,
    overflow: 'hidden',
  },
});

export default GoodsTitle;

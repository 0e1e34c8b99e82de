/*
 * Draws the promotions page: a fixed card on top and, below it, a sideways strip of the sample
 * catalogue's products. Everything comes from constants and the imported catalogue, so the page
 * has no loading or empty state and keeps no state of its own.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Product } from '../../api/types';
import { ThemeColor } from '../../app/theme';
import { colors } from '../../theme';
import { GradientPageFrame } from '../../widgets/GradientPageFrame';
import { firstImage } from '../../widgets/goodsCardContent';
import { sampleCatalogue } from './sampleCatalogue';
import { Picture } from '../../widgets/Picture';
import { Text } from '../../widgets/Text';

/** The half-width yuan sign of this page. */
const YUAN = '\u00A5';

/**
 * The regular price is drawn struck through, with the discounted one larger beneath it. A product
 * without a discounted price shows the bare yuan sign there, since the missing value becomes empty
 * text. The test id carries the product's id, and the tests find items and their order by it.
 */
function StripItem({ item }: { item: Product }) {
  const picture = firstImage(item);
  return (
    <View style={styles.item} testID={`discount-item-${item.id}`}>
      <Picture uri={picture} style={styles.picture} />
      <Text style={styles.name} numberOfLines={1}>
        {item.product_name}
      </Text>
      <Text style={styles.price}>{`${YUAN}${item.price}`}</Text>
      <Text style={styles.discount}>{`${YUAN}${item.discount_price ?? ''}`}</Text>
    </View>
  );
}

/** Promotions: one fixed weekend card and the sample products; nothing here is sent or opened. */
export default function Discount() {
  // The outer view scrolls vertically and the inner one sideways, so the two gestures do not
  // compete. A plain scroll view draws all its items at once, which suits a short fixed list; the
  // ids serve as keys and so must stay distinct.
  return (
    <GradientPageFrame title="优惠活动">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View style={styles.cardTitleRow}>
            <Text style={styles.cardTitle}>周末狂欢购</Text>
            <Text style={styles.tag}>5折起</Text>
          </View>
          <Text style={styles.time}>活动时间：本周六、周日</Text>
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="discount-strip">
          {sampleCatalogue.map((item) => (
            <StripItem key={item.id} item={item} />
          ))}
        </ScrollView>
      </ScrollView>
    </GradientPageFrame>
  );
}

/**
 * An item and its picture share the width of 120 and have to change together. The item's hidden
 * overflow cuts the picture's square corners to the rounded ones.
 */
const styles = StyleSheet.create({
  content: { padding: 10, gap: 12 },
  card: { backgroundColor: colors.surface, borderRadius: 10, padding: 14, gap: 8 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  tag: {
    fontSize: 12,
    color: colors.textInverse,
    backgroundColor: ThemeColor.themeColor_default,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  time: { fontSize: 13, color: ThemeColor.themeColor_subTitle },
  item: {
    width: 120,
    marginRight: 10,
    backgroundColor: colors.surface,
    borderRadius: 8,
    overflow: 'hidden',
    paddingBottom: 8,
  },
  picture: { width: 120, height: 120, backgroundColor: colors.skeleton },
  name: { fontSize: 13, color: colors.text, marginTop: 6, marginHorizontal: 6 },
  price: {
    fontSize: 12,
    color: colors.textMuted,
    textDecorationLine: 'line-through',
    marginHorizontal: 6,
    marginTop: 2,
  },
  discount: { fontSize: 15, fontWeight: 'bold', color: ThemeColor.themeColor_default, marginHorizontal: 6 },
});

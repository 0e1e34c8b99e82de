/*
 * Draws one product of the search results as a pressable row with picture, name, price and tags.
 * The tags are worked out by a separate function that needs only the product, so they can be
 * checked without drawing anything. The row keeps no state of its own; a press hands the product's
 * id to the detail screen.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../../app/navigation';
import { displayText, positive } from '../../api/json';
import type { Product } from '../../api/types';
import { ThemeColor } from '../../app/theme';
import { colors } from '../../theme';
import { SubTitle } from '../../widgets/SubTitle';
import { firstImage } from '../../widgets/goodsCardContent';
import { Picture } from '../../widgets/Picture';
import { Text } from '../../widgets/Text';

/** The grey tags of a result row, in their fixed order. */
export function searchTags(product: Product): string[] {
  // The order of the pushes is the order on screen. The row uses each text as its React key, so
  // the texts must differ from one another.
  const tags: string[] = [];
  if (positive(product.is_self_operated)) tags.push('自营');
  if (positive(product.is_free_shipping)) tags.push('包邮');
  if (positive(product.virtual_goods)) tags.push('虚拟商品');
  // A count of 12 gives "已售12件"; 0 or null adds no tag.
  if (positive(product.sold_quantity)) tags.push(`已售${product.sold_quantity}件`);
  return tags;
}

export interface SearchCardProps {
  item: Product;
  /** Among the first rows: its picture is fetched at once, ahead of the others. */
  priority?: boolean;
}

/** One search result; opens the product detail. */
function SearchCardView({ item, priority = false }: SearchCardProps) {
  const navigation = useAppNavigation();
  const picture = firstImage(item);
  // The "自营" in front of the name is drawn for each product, whatever is_self_operated says; only
  // the tag of the same text depends on that field. A self-operated product therefore shows the
  // word twice.
  return (
    <Pressable
      testID={`search-card-${item.id}`}
      style={styles.row}
      onPress={() => navigation.navigate('GoodsDetail', { id: item.id })}
    >
      <Picture uri={picture} style={styles.picture} priority={priority} />
      <View style={styles.info}>
        <Text style={styles.name} numberOfLines={2}>
          <Text style={styles.label}>自营</Text>
          {`  ${displayText(item.product_name)} `}
        </Text>
        <SubTitle prefix="￥" value={displayText(item.price)} color={ThemeColor.themeColor_default} />
        <View style={styles.tags}>
          {searchTags(item).map((tag) => (
            <Text key={tag} style={styles.tag}>
              {tag}
            </Text>
          ))}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Props are compared shallowly: a row is skipped when the list is drawn again with the same item
 * object and the same priority. Changing a product in place would therefore not redraw its row.
 */
export const SearchCard = memo(SearchCardView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    padding: 10,
    gap: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
    backgroundColor: colors.surface,
  },
  picture: { width: 100, height: 100, borderRadius: 6, backgroundColor: colors.skeleton },
  info: { flex: 1, justifyContent: 'space-between' },
  name: { fontSize: 14, color: colors.text },
  label: { fontSize: 12, color: ThemeColor.themeColor_default },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: { fontSize: 12, color: colors.textMuted },
});

export default SearchCard;

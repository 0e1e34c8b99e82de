import AntDesign from '@expo/vector-icons/AntDesign';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { Product } from '../../api/types';
import { Picture } from '../../widgets/Picture';
import { SubTitle } from '../../widgets/SubTitle';

const ORANGE = 'rgb(249, 123, 10)';
const NBSP = '\u00A0';
/** Names longer than this take a taller card (two title lines). */
const SHORT_NAME = 12;
const CARD_HEIGHT = 225;
const TALL_CARD_HEIGHT = 275;
/** The picture takes six tenths of the card. */
const PICTURE_SHARE = 0.6;

/**
 * In the browser a card far from the viewport is neither laid out nor painted until it comes near;
 * its height is fixed, so the page keeps its exact size meanwhile.
 */
function skippedOffscreen(height: number): ViewStyle {
  if (Platform.OS !== 'web') return {};
  return { contentVisibility: 'auto', containIntrinsicSize: `auto ${height}px` } as ViewStyle;
}

const positive = (value: unknown) => typeof value === 'number' && value > 0;

const isLongName = (name: unknown) => typeof name === 'string' && name.length > SHORT_NAME;

export function cardHeight(name: unknown): number {
  return isLongName(name) ? TALL_CARD_HEIGHT : CARD_HEIGHT;
}

export function firstImage(product: Pick<Product, 'product_banner_image'>): string | undefined {
  const images = product.product_banner_image;
  const url = Array.isArray(images) ? images[0]?.url : undefined;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

export interface GoodsCardProps {
  item: Product;
}

/** One product in the waterfall; opens the product detail. */
function GoodsCardView({ item }: GoodsCardProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const tall = isLongName(item.product_name);
  const picture = firstImage(item);
  const selfOperated = positive(item.is_self_operated);
  const sold = item.sold_quantity;
  const open = () => navigation.navigate('GoodsDetail', { id: String(item.id) });

  return (
    <Pressable testID={`goods-card-${item.id}`} style={[styles.card, tall && styles.tallCard]} onPress={open}>
      <Picture uri={picture} style={tall ? styles.tallPicture : styles.picture} />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {selfOperated && <Text style={styles.mark}>{`${NBSP}自营${NBSP}`}</Text>}
          {item.product_name ?? ''}
        </Text>
        {selfOperated && (
          <View style={styles.badges}>
            {positive(item.is_free_shipping) && <Text style={styles.badge}>包邮</Text>}
            {positive(item.virtual_goods) && <Text style={styles.badge}>虚拟商品</Text>}
          </View>
        )}
        <View style={styles.priceRow}>
          <SubTitle prefix="￥" value={item.price == null ? '' : String(item.price)} color={ORANGE} />
          {positive(item.view_count) && <Text style={styles.grey}>{`已有${item.view_count}人浏览`}</Text>}
        </View>
        <View style={styles.bottom}>
          <Text style={styles.grey}>
            {positive(sold) ? `已售${sold}件` : sold == null || sold === 0 ? '新品' : ''}
          </Text>
          <Pressable testID={`goods-cart-${item.id}`} onPress={open} hitSlop={6}>
            <AntDesign name="shopping-cart" size={16} color={ORANGE} />
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
}

export const GoodsCard = memo(GoodsCardView);

const styles = StyleSheet.create({
  // Fixed sizes in the style sheet rather than per card, so a page of cards adds no styles of its own.
  card: {
    backgroundColor: '#fff',
    borderRadius: 10,
    overflow: 'hidden',
    marginBottom: 10,
    height: CARD_HEIGHT,
    ...skippedOffscreen(CARD_HEIGHT),
  },
  tallCard: { height: TALL_CARD_HEIGHT, ...skippedOffscreen(TALL_CARD_HEIGHT) },
  // The picture's box spans the card's width.
  picture: { height: CARD_HEIGHT * PICTURE_SHARE },
  tallPicture: { height: TALL_CARD_HEIGHT * PICTURE_SHARE },
  body: { flex: 1, paddingHorizontal: 6, paddingVertical: 4, justifyContent: 'space-between' },
  title: { fontSize: 12, fontWeight: 'bold', color: '#333' },
  mark: { color: ORANGE },
  badges: { flexDirection: 'row', gap: 6 },
  badge: { color: ORANGE, fontSize: 12 },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  grey: { color: '#999', fontSize: 12 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});

export default GoodsCard;

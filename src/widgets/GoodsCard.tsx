import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import type { Product } from '../api/types';
import { Icon } from './Icon';
import { Picture } from './Picture';
import { SubTitle } from './SubTitle';
import { CARD_HEIGHT, cardContent, ORANGE, PICTURE_SHARE, TALL_CARD_HEIGHT } from './goodsCardContent';

export interface GoodsCardProps {
  item: Product;
  /** In the first row of the list: its picture is fetched at once, ahead of the others. */
  priority?: boolean;
}

/** One product in the waterfall; opens the product detail. (The browser draws its own, GoodsCard.web.) */
function GoodsCardView({ item, priority = false }: GoodsCardProps) {
  const navigation = useAppNavigation();
  const content = cardContent(item);
  const open = () => navigation.navigate('GoodsDetail', { id: String(item.id) });

  return (
    <Pressable
      testID={`goods-card-${item.id}`}
      style={[styles.card, content.tall && styles.tallCard]}
      onPress={open}
    >
      <Picture
        uri={content.picture}
        style={content.tall ? styles.tallPicture : styles.picture}
        priority={priority}
      />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {content.mark !== undefined && <Text style={styles.mark}>{content.mark}</Text>}
          {content.title}
        </Text>
        {content.mark !== undefined && (
          <View style={styles.badges}>
            {content.badges.map((badge) => (
              <Text key={badge} style={styles.badge}>
                {badge}
              </Text>
            ))}
          </View>
        )}
        <View style={styles.priceRow}>
          <SubTitle prefix="￥" value={content.price} color={ORANGE} />
          {content.views !== undefined && <Text style={styles.grey}>{content.views}</Text>}
        </View>
        <View style={styles.bottom}>
          <Text style={styles.grey}>{content.sold}</Text>
          <Pressable testID={`goods-cart-${item.id}`} onPress={open} hitSlop={6}>
            <Icon name="shopping-cart" size={16} color={ORANGE} />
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
  },
  tallCard: { height: TALL_CARD_HEIGHT },
  // The picture's box spans the card's width.
  picture: { height: CARD_HEIGHT * PICTURE_SHARE },
  tallPicture: { height: TALL_CARD_HEIGHT * PICTURE_SHARE },
  body: { flex: 1, paddingHorizontal: 6, paddingVertical: 4, justifyContent: 'space-between' },
  title: { fontSize: 12, fontWeight: 'bold', color: '#333' },
  mark: { color: ORANGE },
  badges: { flexDirection: 'row', gap: 6 },
  badge: { color: ORANGE, fontSize: 12 },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  grey: { color: '#767676', fontSize: 12 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});

export default GoodsCard;

/*
 * Draws a card-shaped placeholder: a white box of the real card's height, with a grey picture area
 * on top and four grey bars below. The words in the bars are transparent, so they are never seen
 * and only give each bar its line height.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CARD_HEIGHT, PICTURE_SHARE } from './goodsCardContent';

/** A grey stand-in for a product card while the list is still empty. */
export function GoodsCardSkeleton() {
  return (
    <View style={styles.card} testID="goods-card-placeholder">
      <View style={styles.picture} />
      <View style={styles.body}>
        <Text style={[styles.block, styles.text]}>placeholder title</Text>
        <Text style={[styles.block, styles.text, styles.short]}>badges</Text>
        <Text style={[styles.block, styles.text, styles.short]}>price</Text>
        <Text style={[styles.block, styles.text]}>sold</Text>
      </View>
    </View>
  );
}

const GREY = '#f1f1f1';

/**
 * `GREY` must be declared above this call, which reads it as the module loads. The picture takes
 * its share of the card's height as a percentage: a share of 0.6 would give "60%".
 */
const styles = StyleSheet.create({
  card: {
    height: CARD_HEIGHT,
    marginBottom: 10,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#fff',
    borderWidth: 2,
    borderColor: '#fff',
  },
  picture: { height: `${PICTURE_SHARE * 100}%`, backgroundColor: GREY },
  body: { padding: 6, gap: 4 },
  block: { backgroundColor: GREY, borderRadius: 3 },
  text: { color: 'transparent', fontSize: 12 },
  short: { width: '50%' },
});

export default GoodsCardSkeleton;

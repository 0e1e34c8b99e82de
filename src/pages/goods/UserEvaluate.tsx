/** The review block of the product: the count, the first two reviews, and the way to all of them. */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { displayText } from '../../api/json';
import type { Review } from '../../api/types';
import { useAppNavigation } from '../../app/navigation';
import { ThemeColor } from '../../app/theme';
import { hideNickname } from '../../app/utils';
import { colors } from '../../theme';
import { Picture } from '../../widgets/Picture';
import { useFirstReviews } from './queries';
import { Icon } from '../../widgets/Icon';
import { Text } from '../../widgets/Text';

/**
 * One shared array, so reviews keeps the same reference across renders while there is no data.
 */
const NO_REVIEWS: Review[] = [];

/** The first picture of a review (its pictures are plain addresses). */
function firstPicture(review: Review): string | undefined {
  // Read as unknown on purpose: the declared type is no proof of what the server sent, and this
  // way the checks below are required by the compiler.
  const images: unknown = review.review_images;
  const first: unknown = Array.isArray(images) ? images[0] : undefined;
  // An empty address counts as no picture, so the row leaves the thumbnail out instead of drawing
  // an empty box.
  return typeof first === 'string' && first !== '' ? first : undefined;
}

/** One short review row: avatar, masked name, three lines of text, the first picture. */
export function CardList({ review }: { review: Review }) {
  const picture = firstPicture(review);
  // An avatar text of '' is turned into undefined, so Picture gets either a real address or none.
  // The name is masked before it is drawn: 张三丰 becomes 张*丰.
  return (
    <View style={styles.row} testID="evaluate-row">
      <Picture uri={displayText(review.user_avatar) || undefined} style={styles.avatar} />
      <View style={styles.column}>
        <Text style={styles.name}>{hideNickname(displayText(review.user_name))}</Text>
        <Text numberOfLines={3} style={styles.text}>
          {displayText(review.review_text)}
        </Text>
      </View>
      {picture ? <Picture testID="evaluate-picture" uri={picture} style={styles.thumb} /> : null}
    </View>
  );
}

/**
 * Asks only for an optional id of unknown type, so the block can be mounted before the product has
 * loaded.
 */
export function UserEvaluate({ product }: { product: { id?: unknown } }) {
  const navigation = useAppNavigation();
  const id = product.id;
  // An id that is neither a number nor a text becomes '', and for that value no review request
  // goes out.
  const productId = typeof id === 'number' || typeof id === 'string' ? id : '';
  // Called on every render, with or without an id, because hooks can't be skipped; the empty id is
  // what holds the request back.
  const { data } = useFirstReviews(productId);
  const reviews = data?.reviews ?? NO_REVIEWS;
  // The count is the server's total and not the number of rows held here: a total of 10 reads
  // 评价信息(10+) above just two rows. Before the reply it reads 0.
  const total = data?.total ?? 0;

  // The reply may hold a whole page of reviews, ten for instance; the slice keeps two, and fewer
  // are drawn as they come.
  return (
    <View style={styles.card} testID="user-evaluate">
      <View style={styles.header}>
        <Text style={styles.title} testID="evaluate-count">{`评价信息(${total}+)`}</Text>
        <Pressable
          testID="evaluate-all"
          accessibilityRole="link"
          hitSlop={8}
          style={styles.more}
          onPress={() => navigation.navigate('CommentListView', { id: productId })}
        >
          <Text style={styles.moreText}>查看全部</Text>
          <Icon name="right" size={12} color={ThemeColor.themeColor_subTitle} />
        </Pressable>
      </View>
      {reviews.slice(0, 2).map((review, index) => (
        <CardList key={index} review={review} />
      ))}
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
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 15, fontWeight: 'bold', color: colors.textStrong },
  more: { flexDirection: 'row', alignItems: 'center' },
  moreText: { fontSize: 12, color: ThemeColor.themeColor_subTitle, marginRight: 2 },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 12 },
  avatar: { width: 32, height: 32, borderRadius: 16, backgroundColor: colors.pictureBox },
  column: { flex: 1, marginHorizontal: 8 },
  name: { fontSize: 13, color: colors.textDim },
  text: { marginTop: 4, fontSize: 13, lineHeight: 19, color: colors.text },
  thumb: { width: 60, height: 60, borderRadius: 4, backgroundColor: colors.pictureBox },
});

export default UserEvaluate;

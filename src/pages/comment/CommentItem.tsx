/** One review of the list: reviewer, specification bought, text, first photo, date and the like control. */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { successMessage } from '../../api/envelope';
import { displayText, isRecord } from '../../api/json';
import type { Review, SpecChoice } from '../../api/types';
import { ThemeColor } from '../../app/theme';
import { useToast } from '../../app/Toast';
import { formatData, hideNickname } from '../../app/utils';
import { colors } from '../../theme';
import { Picture } from '../../widgets/Picture';
import { Icon } from '../../widgets/Icon';
import { useLikeReview } from './queries';
import { Text } from '../../widgets/Text';

const LIKED = colors.favoured;

/**
 * Months and days below 10 need the zero: 3 → "03".
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD" of a date-time text in local time; empty for anything that is not a date. */
export function localDate(value: unknown): string {
  // null has to be stopped here: new Date(null) is a valid date in 1970, which the NaN check below
  // would let through.
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  // The getters read the device's time zone, so "2026-03-04T23:30:00Z" gives 2026-03-05 at UTC+8.
  // getMonth counts from 0, hence the + 1.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The specification text of a review; nothing for a missing or malformed one. */
function specText(choice: unknown): string {
  if (!isRecord(choice)) return '';
  // The cast checks nothing inside the record, and this runs during render, where a throw would
  // take down more than this one line of text. An empty result hides the specification instead.
  try {
    return formatData(choice as SpecChoice);
  } catch {
    return '';
  }
}

/**
 * Only the first entry counts: ['', 'b.png'] gives undefined, not the second picture.
 */
function firstPicture(images: unknown): string | undefined {
  const first: unknown = Array.isArray(images) ? images[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : undefined;
}

/**
 * Draws one review from its record; the only state of its own is whether the heart is lit. Fields
 * pass through displayText or the helpers above because the backend's values may be missing or of
 * another type.
 */
export function CommentItem({ item }: { item: Review }) {
  const { showToast } = useToast();
  // Local to this view and false at mount; the like count is printed from the record, so a tap
  // changes the heart but not the number.
  const [liked, setLiked] = useState(false);
  const likeReview = useLikeReview();
  const spec = specText(item.specification_snapshot);
  const picture = firstPicture(item.review_images);

  const like = () => {
    // The heart flips before the request is sent, so the tap shows without waiting for the
    // network. The updater form makes two quick taps flip it twice, whatever the last render saw.
    setLiked((old) => !old);
    // An answer, accepted or refused, ends in a toast with its message; a rejected promise is only
    // logged.
    likeReview(item.id)
      .then((answer) => showToast(answer.ok ? successMessage(answer) : answer.message))
      .catch((error: unknown) => console.log('点赞失败:', error));
  };

  return (
    <View style={styles.item} testID={`comment-item-${String(item.id)}`}>
      <View style={styles.user}>
        <Picture uri={displayText(item.user_avatar) || undefined} style={styles.avatar} />
        <Text style={styles.name}>{hideNickname(displayText(item.user_name))}</Text>
      </View>
      {spec !== '' ? <Text style={styles.spec}>{spec}</Text> : null}
      <Text numberOfLines={3} style={styles.text}>
        {displayText(item.review_text)}
      </Text>
      {picture ? <Picture testID="comment-picture" uri={picture} style={styles.picture} /> : null}
      <View style={styles.bottom}>
        <Text style={styles.date}>{localDate(item.review_time)}</Text>
        <Pressable
          testID={`comment-like-${String(item.id)}`}
          accessibilityRole="button"
          accessibilityLabel="点赞"
          accessibilityState={{ selected: liked }}
          hitSlop={8}
          style={styles.like}
          onPress={like}
        >
          <Icon
            name="heart"
            size={14}
            color={liked ? LIKED : colors.chevron}
            testID={`comment-heart-${String(item.id)}`}
          />
          <Text style={styles.likeText}>{`点赞数  ${displayText(item.like_count)}`}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The avatar's radius of 16 is half its side of 32, which makes it a circle.
 */
const styles = StyleSheet.create({
  item: {
    backgroundColor: colors.surface,
    marginHorizontal: 10,
    marginTop: 10,
    padding: 12,
    borderRadius: 8,
  },
  user: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 32, height: 32, borderRadius: 16, backgroundColor: colors.separator },
  name: { marginLeft: 8, fontSize: 14, color: colors.text },
  spec: { marginTop: 8, fontSize: 12, color: ThemeColor.themeColor_subTitle },
  text: { marginTop: 8, fontSize: 14, lineHeight: 20, color: colors.textStrong },
  picture: { marginTop: 8, width: 100, height: 100, borderRadius: 4, backgroundColor: colors.separator },
  bottom: { marginTop: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  date: { fontSize: 12, color: ThemeColor.themeColor_subTitle },
  like: { flexDirection: 'row', alignItems: 'center' },
  likeText: { marginLeft: 4, fontSize: 12, color: ThemeColor.themeColor_subTitle },
});

export default CommentItem;

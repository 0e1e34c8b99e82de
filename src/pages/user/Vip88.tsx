/*
 * Renders the membership page from the loaded user record: a header with avatar, name, level and
 * expiry, above a fixed set of privilege cards. The record's fields may be missing or of another
 * type, so each one is checked or given an empty fallback before it reaches the screen. The expiry
 * text goes through a parser that turns anything unreadable into an empty string.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useUserInfoHooks } from '../../app/useUserInfoHooks';
import { colors } from '../../theme';
import { GradientPageFrame } from '../../widgets/GradientPageFrame';
import { Picture } from '../../widgets/Picture';
import { Text } from '../../widgets/Text';

const BROWNS = [colors.vipDark, colors.vip, colors.vipLight] as const;

/**
 * The title is also the React key of its card, so two cards must not share one.
 */
const PRIVILEGES = [
  { title: '无限免邮', subtitle: '买退不花钱' },
  { title: '折上9.5折起', subtitle: '400+大牌折上折' },
  { title: '生日礼品券', subtitle: '专属生日惊喜' },
  { title: '生活特权', subtitle: '权益免费领' },
];

/**
 * Pads month and day to two digits: 1 becomes "01", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The calendar date (phone's time zone) of a date-time text and a space; nothing when it is no date. */
export function expiryDate(value: unknown): string {
  // The record is untyped here, so null, undefined and numbers end at this check instead of
  // reaching the pattern test.
  if (typeof value !== 'string' || value === '') return '';
  // "2025-12-31 09:30:00" is local time; the T form is what every engine reads.
  const date = new Date(/^\d{4}-\d{2}-\d{2} \d/.test(value) ? value.replace(' ', 'T') : value);
  // An unparsable text gives an Invalid Date rather than an exception; without this check the page
  // would read "NaN-NaN-NaN".
  if (Number.isNaN(date.getTime())) return '';
  // getMonth counts from 0, hence the + 1: "2025-01-05T23:59:59" has month 0 and yields
  // "2025-01-05 ", trailing space included.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} `;
}

/** The membership page: who, which level until when, and the privileges. */
export default function Vip88() {
  const { userInfo } = useUserInfoHooks();
  // Only a literal true counts as valid; a missing flag, 1 or "true" leaves the level blank. The
  // expiry line below doesn't depend on this flag.
  const level = userInfo.is_membership_valid === true ? (userInfo.membership_level ?? '') : '';
  return (
    <GradientPageFrame
      title="88Dor"
      colors={BROWNS}
      HederChildren={
        <View style={styles.member}>
          <Picture
            testID="vip-avatar"
            uri={typeof userInfo.img === 'string' ? userInfo.img : ''}
            style={styles.avatar}
          />
          <View style={styles.facts}>
            <Text testID="vip-name" style={styles.name}>
              {userInfo.user_name ?? ''}
            </Text>
            <Text testID="vip-level" style={styles.fact}>
              {level}
            </Text>
            <Text testID="vip-expiry" style={styles.fact}>
              {`会员到期时间: ${expiryDate(userInfo.membership_expire_time)}`}
            </Text>
          </View>
        </View>
      }
    >
      <View style={styles.body}>
        <Text style={styles.heading}>开通超级VIP享7大特权</Text>
        <View style={styles.cards}>
          {PRIVILEGES.map((card) => (
            <View key={card.title} style={styles.card}>
              <Text style={styles.cardTitle}>{card.title}</Text>
              <Text style={styles.cardSubtitle}>{card.subtitle}</Text>
            </View>
          ))}
        </View>
      </View>
    </GradientPageFrame>
  );
}

/**
 * A radius of half the 80-point side makes the avatar a circle. Two cards of 48% fit in a row, and
 * space-between turns the remaining 4% into the gap.
 */
const styles = StyleSheet.create({
  member: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 20 },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    overflow: 'hidden',
    backgroundColor: colors.glass,
  },
  facts: { marginLeft: 14 },
  name: { fontSize: 18, fontWeight: 'bold', color: colors.textInverse, lineHeight: 26 },
  fact: { fontSize: 13, color: colors.vipText, lineHeight: 20 },
  body: { padding: 10 },
  heading: { fontSize: 16, fontWeight: 'bold', color: colors.vipDark, marginVertical: 10 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  card: {
    width: '48%',
    marginBottom: 10,
    padding: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.vipBorder,
    borderRadius: 8,
    backgroundColor: colors.surface,
  },
  cardTitle: { fontSize: 15, fontWeight: 'bold', color: colors.vip },
  cardSubtitle: { marginTop: 4, fontSize: 12, color: colors.vipDim },
});

import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../../app/navigation';
import { useAppSelector } from '../../app/store';
import { useOnline } from '../../platform/network';
import { colors } from '../../theme';
import { useConsent } from '../../widgets/AgreementProvider';
import { useOrderCountsState } from './queries';
import { Icon } from '../../widgets/Icon';
import { OfflineEmpty } from '../../widgets/OfflineEmpty';
import { Text } from '../../widgets/Text';

const NO_COUNTS: Record<string, unknown> = {};

type GlyphName = React.ComponentProps<typeof Icon>['name'];

/** The five order shortcuts; glyph names as the current icon font spells them. */
export const ORDER_SHORTCUTS: { name: string; glyph: GlyphName; key: string }[] = [
  { name: '待付款', glyph: 'calendar', key: '1' },
  // "creditcard", "message1" and "redenvelopes" in older versions of the icon font.
  { name: '待发货', glyph: 'credit-card', key: '2' },
  { name: '待收货', glyph: 'car', key: '3' },
  { name: '待评价', glyph: 'message', key: '4' },
  { name: '退款/取消', glyph: 'red-envelope', key: '5' },
];

/** The count of a status as a number; anything that is not a count is 0. */
function countOf(counts: Record<string, unknown>, key: string): number {
  const value = Number(counts[key]);
  return Number.isFinite(value) ? value : 0;
}

/**
 * "我的订单" with the order counts by status: asked when the tab is first shown, and again once another
 * session is in (a sign-in while the tab lives); never without a session. Offline, counts never seen
 * are shown as not known, with the way to ask again; counts seen earlier stay.
 */
export function OrderShortcutCard() {
  const navigation = useAppNavigation();
  const { gated } = useConsent();
  const userId = useAppSelector((state) => state.userInfo.id);
  const { counts = NO_COUNTS, failed, reload } = useOrderCountsState(userId);
  // Counts never seen are not known offline: no badges, and a line saying why, in place of zeros.
  const online = useOnline();
  const unknown = failed && !online;

  const openAll = () => gated(() => navigation.navigate('OrderList', { id: 0 }));

  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <Pressable testID="mine-orders" onPress={openAll}>
          <Text style={styles.heading}>我的订单</Text>
        </Pressable>
        <Pressable testID="mine-orders-all" style={styles.all} onPress={openAll}>
          <Text style={styles.allText}>全部</Text>
          <Icon name="right" size={12} color={colors.textFaint} />
        </Pressable>
      </View>
      <View style={styles.row}>
        {ORDER_SHORTCUTS.map(({ name, glyph, key }) => {
          const count = countOf(counts, key);
          return (
            <Pressable
              key={key}
              testID={`mine-order-${key}`}
              style={styles.entry}
              onPress={() => navigation.navigate('OrderList', { id: key })}
            >
              <View>
                <Icon name={glyph} size={24} color={colors.text} />
                {count > 0 ? (
                  <View style={styles.badge} testID={`mine-order-badge-${key}`}>
                    <Text style={styles.badgeText}>{count}</Text>
                  </View>
                ) : null}
              </View>
              <Text style={styles.name}>{name}</Text>
            </Pressable>
          );
        })}
      </View>
      {unknown ? <OfflineEmpty testID="mine-counts-offline" inline onRetry={reload} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 20,
    marginTop: 10,
    padding: 14,
    borderRadius: 10,
    backgroundColor: colors.surface,
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 14 },
  heading: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  all: { flexDirection: 'row', alignItems: 'center' },
  allText: { fontSize: 13, color: colors.textFaint, marginRight: 2 },
  row: { flexDirection: 'row' },
  entry: { flex: 1, alignItems: 'center' },
  badge: {
    position: 'absolute',
    top: -6,
    left: 16,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.textInverse, fontSize: 10, lineHeight: 14 },
  name: { marginTop: 6, fontSize: 12, color: colors.text },
});

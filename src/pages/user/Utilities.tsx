/*
 * Draws a wrapping grid of service shortcuts from one static table and decides where a press
 * leads. Each press first passes the consent gate; the gated callback then picks a hosted page, a
 * named route or a toast, in that order. An entry with neither target therefore still answers the
 * press.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { API_ORIGIN } from '../../app/config';
import { openRouteByName, useAppNavigation } from '../../app/navigation';
import type { RouteName } from '../../app/routeParams';
import { useToast } from '../../app/Toast';
import { colors } from '../../theme';
import { useConsent } from '../../widgets/AgreementProvider';
import { Icon } from '../../widgets/Icon';
import { Text } from '../../widgets/Text';

type GlyphName = React.ComponentProps<typeof Icon>['name'];

export interface ServiceEntry {
  name: string;
  glyph: GlyphName;
  route?: RouteName;
  /** A hosted page on the API origin. */
  page?: string;
}

/**
 * The name is shown as the label and also serves as React key, testID suffix, page title and toast
 * text, so it must be unique in the list.
 */
export const SERVICES: ServiceEntry[] = [
  { name: '客户服务', glyph: 'team', route: 'CustomerService' },
  { name: '店铺关注', glyph: 'inbox' },
  { name: '商品收藏', glyph: 'layout', route: 'CollectProducts' },
  { name: '我的足迹', glyph: 'wallet' },
  { name: '意见反馈', glyph: 'mail', page: '/qm-vek/index.html#/pages/FeedBack/index' },
  { name: '联系我们', glyph: 'yuque', route: 'ContactUs' },
  { name: '我的地址', glyph: 'save', page: '/qm-vek/index.html#/pages/address/index' },
];

/**
 * Entry width comes from this: 100 / 5 gives 20%, so seven entries wrap into a row of five and a
 * row of two.
 */
const PER_ROW = 5;

/** The service grid: each entry needs the consent, and those without a target say so. */
export function Utilities() {
  const navigation = useAppNavigation();
  const { showToast } = useToast();
  const { gated } = useConsent();

  const open = (entry: ServiceEntry) =>
    gated(() => {
      // The page is tested first, so it wins if an entry ever has both a page and a route.
      if (entry.page)
        navigation.navigate('PublicPage', { url: `${API_ORIGIN}${entry.page}`, title: entry.name });
      else if (entry.route) openRouteByName(navigation, entry.route);
      else showToast(`${entry.name}功能开发中`);
    });

  return (
    <View style={styles.card}>
      {SERVICES.map((entry) => (
        <Pressable
          key={entry.name}
          testID={`mine-service-${entry.name}`}
          style={styles.entry}
          onPress={() => open(entry)}
        >
          <Icon name={entry.glyph} size={24} color={colors.text} />
          <Text style={styles.name}>{entry.name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 20,
    marginTop: 10,
    paddingVertical: 14,
    borderRadius: 10,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
  entry: { width: `${100 / PER_ROW}%`, alignItems: 'center', marginVertical: 8 },
  name: { marginTop: 6, fontSize: 12, color: colors.text },
});

import React, { memo, useLayoutEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { HOME_GRID } from '../../../shared/homeGrid';
import type { HomeEntry } from '../../api/types';
import { openRouteByName, useAppNavigation } from '../../app/navigation';
import { colors } from '../../theme';
import { useConsent } from '../../widgets/AgreementProvider';
import { Picture } from '../../widgets/Picture';
import { useHomeEntries } from './queries';
import { Text } from '../../widgets/Text';

export { homeEntries } from './queries';

const NO_ENTRIES: HomeEntry[] = [];

export interface HomeBannerProps {
  /** Called once the entries' answer is in (or failed): the grid has its final height. */
  onSettled?: () => void;
}

/** The grid of home entries configured on the backend. */
function HomeBannerView({ onSettled }: HomeBannerProps) {
  const navigation = useAppNavigation();
  const { gated } = useConsent();
  const { data: entries = NO_ENTRIES, isFetched } = useHomeEntries();

  // Before the paint that shows the grid, so the products are drawn below it in the same frame.
  useLayoutEffect(() => {
    if (isFetched) onSettled?.();
    // Once, when the answer is in (or failed).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isFetched]);

  const open = (entry: HomeEntry) =>
    gated(() => {
      const link = typeof entry.type_jump_link === 'string' ? entry.type_jump_link : '';
      if (link === '') return;
      if (entry.type_type === 'link') openRouteByName(navigation, link);
      else if (entry.type_type === 'tab')
        navigation.navigate('PublicPage', { url: link, title: entry.type_name });
    });

  if (entries.length === 0) return null;
  return (
    <View style={styles.card}>
      {entries.map((entry, index) => (
        <Pressable
          key={index}
          testID={`home-entry-${index}`}
          style={styles.entry}
          onPress={() => open(entry)}
        >
          <Picture uri={entry.type_image_url || undefined} style={styles.picture} fit="contain" />
          <Text style={styles.name} numberOfLines={1}>
            {entry.type_name}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

export const HomeBanner = memo(HomeBannerView);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginHorizontal: 10,
    marginVertical: 10,
    paddingVertical: 8,
    paddingHorizontal: '1.5%',
    borderRadius: 10,
    backgroundColor: colors.surface,
    rowGap: 8,
    columnGap: HOME_GRID.columnGap,
  },
  entry: { width: HOME_GRID.entryWidth, alignItems: 'center' },
  picture: { width: HOME_GRID.pictureWidth, height: HOME_GRID.pictureHeight },
  name: { fontSize: 12, textAlign: 'center', color: colors.text, marginTop: 4 },
});

export default HomeBanner;

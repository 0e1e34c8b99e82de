/*
 * Builds the profile tab: a header with the avatar and the name or a sign-in link, above a
 * scrolling body of order shortcuts, utilities and placeholder cards. Scrolling drives the look of
 * the header: the ScrollView reports to handleScroll, and the two opacities from useScrollHooks
 * come back as the alpha of the bar, the backdrop, the status band and the settings icon. The user
 * shown is read from the store, not from the hook that is called beside it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ALIPAY_SCHEME_PROFILE } from '../../app/config';
import { useAppNavigation } from '../../app/navigation';
import { useAppSelector } from '../../app/store';
import { useUserInfoHooks } from '../../app/useUserInfoHooks';
import { getAlipay } from '../../platform/alipay';
import { colors, withAlpha } from '../../theme';
import { AgreementProvider } from '../../widgets/AgreementProvider';
import { Picture } from '../../widgets/Picture';
import { OrderShortcutCard } from './OrderShortcutCard';
import { useScrollHooks } from './useScrollHooks';
import { Utilities } from './Utilities';
import { Icon } from '../../widgets/Icon';
import { Screen } from '../../widgets/Screen';
import { Text } from '../../widgets/Text';

/**
 * The numbers 0 to 9; the list never changes, so the index is a stable key.
 */
const PLACEHOLDER_CARDS = Array.from({ length: 10 }, (_, index) => index);

function MineContent() {
  const navigation = useAppNavigation();
  const { width } = useWindowDimensions();
  // The header shows the store's record: every sign-in anywhere reaches it.
  const user = useAppSelector((state) => state.userInfo);
  // Called for its effects only; the header takes its data from the selector above.
  useUserInfoHooks();
  // Both opacities depend on handleScroll being attached to the ScrollView below; without it the
  // header would keep its first look.
  const { opacity, reverseOpacity, handleScroll } = useScrollHooks(130, 450);

  useEffect(() => {
    // Runs once per mount because of the empty dependency list; coming back to the tab while it is
    // still mounted does not repeat it.
    getAlipay().setAlipayScheme(ALIPAY_SCHEME_PROFILE);
  }, []);

  // Anything but a string counts as no name, and an empty name is what makes the header show the
  // sign-in link. The choice hangs on the name alone, not on the user's id.
  const name = typeof user.user_name === 'string' ? user.user_name : '';
  const avatar = typeof user.img === 'string' ? user.img : '';

  // The backdrop has six colours without locations, so they sit at even steps of 20%: the tint
  // holds for the first fifth, blends into the surface colour up to 40%, and the rest is plain.
  // The placeholder cards are 40 narrower than the window, which leaves 20 on each side like the
  // order card's margin: a width of 390 gives 350. The throttle of 16 ms allows about one scroll
  // event per frame at 60 Hz.
  return (
    <Screen
      header="gradientTab"
      style={styles.page}
      backdrop={
        <LinearGradient
          style={StyleSheet.absoluteFill}
          colors={[
            withAlpha(colors.brandLight, reverseOpacity),
            withAlpha(colors.brandLight, reverseOpacity),
            colors.surface,
            colors.surface,
            colors.surface,
            colors.surface,
          ]}
        />
      }
      statusBand={withAlpha(colors.surface, opacity)}
      barTestID="mine-header"
      barStyle={styles.header}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      colors={[withAlpha(colors.brand, reverseOpacity), withAlpha(colors.brandLight, reverseOpacity)]}
      bar={
        <>
          <View style={styles.user}>
            <Picture testID="mine-avatar" uri={avatar} style={styles.avatar} />
            {name !== '' ? (
              <View style={styles.nameBox}>
                <Text testID="mine-name" style={styles.name} numberOfLines={1} ellipsizeMode="tail">
                  {name}
                </Text>
                <Text style={styles.member}>会员</Text>
              </View>
            ) : (
              <Pressable testID="mine-login" onPress={() => navigation.navigate('Login')}>
                <Text style={styles.name}>立即登录</Text>
              </Pressable>
            )}
          </View>
          <Pressable
            testID="mine-setting"
            hitSlop={10}
            style={styles.setting}
            onPress={() => navigation.navigate('Setting')}
          >
            <Icon name="setting" size={22} color={withAlpha(colors.brand, reverseOpacity)} />
          </Pressable>
        </>
      }
    >
      <ScrollView
        testID="mine-scroll"
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={handleScroll}
      >
        <OrderShortcutCard />
        <Utilities />
        {PLACEHOLDER_CARDS.map((index) => (
          <View key={index} style={[styles.placeholder, { width: width - 40 }]} />
        ))}
      </ScrollView>
    </Screen>
  );
}

/** The mine tab: who is signed in, the orders by status, the services and the way to the settings. */
export default function Mine() {
  // The provider has to sit above the content, because OrderShortcutCard calls useConsent to gate
  // the way to the full order list.
  return (
    <AgreementProvider>
      <MineContent />
    </AgreementProvider>
  );
}

/**
 * The nameBox takes the width left beside the avatar; that bound is what lets a one-line name end
 * in an ellipsis. The avatar's radius of 25 is half its side, and the hidden overflow clips the
 * picture to the circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  // Shrinks before the settings icon does: a long name ends in an ellipsis.
  user: { flex: 1, flexDirection: 'row', alignItems: 'center', marginRight: 12 },
  nameBox: { flex: 1 },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    overflow: 'hidden',
    backgroundColor: colors.pictureBox,
    marginRight: 12,
  },
  setting: { flexShrink: 0 },
  name: { fontSize: 17, lineHeight: 24, fontWeight: 'bold', color: colors.text },
  member: { fontSize: 12, lineHeight: 18, color: colors.textDim },
  placeholder: {
    alignSelf: 'center',
    height: 150,
    marginVertical: 10,
    borderRadius: 10,
    backgroundColor: colors.glass,
  },
});

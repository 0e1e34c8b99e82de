/*
 * Draws the frame of the home tab: a Screen with a gradient bar on top and the caller's children
 * below it. The search field works as a link to the search screen, while the button beside it
 * passes on the text held in the bar's state. Both go through gated, so they depend on the consent
 * state from useConsent; the sign-in icon navigates directly, and the menu icon only opens the
 * consent modal.
 */
import React, { memo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppNavigation } from '../../app/navigation';
import { ThemeColor } from '../../app/theme';
import { colors } from '../../theme';
import { useConsent } from '../../widgets/AgreementProvider';
import { Icon } from '../../widgets/Icon';
import { askForIconFile } from '../../widgets/iconFile';
import { Screen } from '../../widgets/Screen';
import { Text } from '../../widgets/Text';

/** The home bar's controls: sign-in icon, the search field with its button, and the menu icon. */
function HomeBarControls() {
  // The bar's icons come from the page's own face; the others need the font's file.
  askForIconFile();
  const navigation = useAppNavigation();
  const { gated, setShowAgreement } = useConsent();
  // Sent as it stands when the button is pressed, so an untouched field leads to SearchResult with
  // an empty value.
  const [searchText, setSearchText] = useState('');
  const input = useRef<TextInput>(null);

  // The blur comes before the consent check, so the field loses focus even when gated holds the
  // navigation back, and the next tap can raise the focus event again.
  const onFocus = () => {
    // The field only leads to the search screen; it gives the focus back at once.
    input.current?.blur();
    gated(() => navigation.navigate('Result'));
  };

  return (
    <>
      <Pressable
        testID="home-login"
        accessibilityLabel="登录"
        hitSlop={8}
        onPress={() => navigation.navigate('Login')}
      >
        <Icon name="login" size={22} color={colors.textInverse} />
      </Pressable>
      <View style={styles.field}>
        <TextInput
          ref={input}
          testID="home-search-input"
          style={styles.input}
          placeholder="商品名称"
          placeholderTextColor={colors.placeholderText}
          value={searchText}
          onChangeText={setSearchText}
          onFocus={onFocus}
        />
        <Pressable
          testID="home-search-button"
          style={styles.button}
          onPress={() => gated(() => navigation.navigate('SearchResult', { value: searchText }))}
        >
          <Text style={styles.buttonText}>搜索</Text>
        </Pressable>
      </View>
      <Pressable
        testID="home-menu"
        accessibilityLabel="菜单"
        hitSlop={8}
        onPress={() => setShowAgreement(true)}
      >
        <Icon name="menu-unfold" size={22} color={colors.textInverse} />
      </Pressable>
    </>
  );
}

/**
 * It takes no props, so a new render of Home alone does not draw the bar again; its own state and
 * the hooks it reads still do.
 */
const HomeBar = memo(HomeBarControls);

/**
 * Kept outside the component so that Screen gets the same array on each render.
 */
const BAR_COLORS = [ThemeColor.themeColor_default, ThemeColor.themeColor_light] as const;

/** The home tab's frame: its gradient bar, the content under it. */
export function Home({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return (
    <Screen
      header="gradientTab"
      colors={BAR_COLORS}
      bar={<HomeBar />}
      barStyle={styles.header}
      barGap={8}
      style={style}
    >
      {children}
    </Screen>
  );
}

/**
 * The radii are half the heights, 17 of 34 and 14 of 28, which gives round ends. The button leaves
 * (34 - 28) / 2 = 3 above and below, matching the field's right padding of 3.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 10, gap: 10 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.surface,
    paddingLeft: 12,
    paddingRight: 3,
  },
  input: { flex: 1, fontSize: 14, paddingVertical: 0, color: colors.text },
  button: {
    height: 28,
    paddingHorizontal: 14,
    borderRadius: 14,
    justifyContent: 'center',
    backgroundColor: ThemeColor.themeColor_default,
  },
  buttonText: { color: colors.textInverse, fontSize: 14 },
});

export default Home;

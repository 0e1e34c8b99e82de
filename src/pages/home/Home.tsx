import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '../../app/navigation';
import { ThemeColor } from '../../app/theme';
import { colors } from '../../theme';
import { useConsent } from '../../widgets/AgreementProvider';
import { Icon } from '../../widgets/Icon';

/** The home header: sign-in icon, the search field with its button, and the menu icon. */
function HomeHeader() {
  const navigation = useAppNavigation();
  const { gated, setShowAgreement } = useConsent();
  const insets = useSafeAreaInsets();
  const [searchText, setSearchText] = useState('');
  const input = useRef<TextInput>(null);

  const onFocus = () => {
    // The field only leads to the search screen; it gives the focus back at once.
    input.current?.blur();
    gated(() => navigation.navigate('Result'));
  };

  return (
    <LinearGradient
      colors={[ThemeColor.themeColor_default, ThemeColor.themeColor_light]}
      style={[styles.header, { paddingTop: insets.top + 8 }]}
    >
      <StatusBar style="light" />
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
    </LinearGradient>
  );
}

export const Home = memo(HomeHeader);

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

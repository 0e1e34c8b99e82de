/*
 * Draws the account drawer: the avatar and name of the stored user above four rows that lead to
 * account screens. The user arrives as raw stored text and passes through readStoredUser, which
 * turns anything unusable into empty strings, so the drawing code needs no error case. Three rows
 * only navigate; the fourth asks for confirmation, then clears the shopper's data and the store
 * before it opens Login.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../../app/navigation';
import { isRecord } from '../../api/json';
import { signOut as removeShopperData } from '../../api/session';
import { signedOut, useAppDispatch } from '../../app/store';
import { showLogoutAlert } from '../../app/utils';
import { colors } from '../../theme';
import { Picture } from '../../widgets/Picture';
import { useStoredUserText } from './queries';
import { Icon } from '../../widgets/Icon';
import { Text } from '../../widgets/Text';

/**
 * Taken from Icon's own props, so a name that Icon does not accept in the rows is a type error.
 */
type GlyphName = React.ComponentProps<typeof Icon>['name'];

interface StoredUser {
  img: string;
  user_name: string;
}

/** The stored user's avatar and name, or empty texts when nothing readable is stored. */
export function readStoredUser(text: string | null): StoredUser {
  // Typed unknown because the stored text can hold any JSON value; the fields are used only after
  // the checks below.
  let record: unknown = null;
  try {
    record = text ? JSON.parse(text) : null;
  } catch {
    record = null;
  }
  // Text can parse and still not be an object, as '5' does; it then counts as an empty record.
  // Each field is checked by itself, so {"user_name":"demo"} keeps the name and gets an empty img.
  const user = isRecord(record) ? record : {};
  return {
    img: typeof user.img === 'string' ? user.img : '',
    user_name: typeof user.user_name === 'string' ? user.user_name : '',
  };
}

/** The home drawer: the stored user and four account rows. */
export function HomeSetting() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const { data: userText = null } = useStoredUserText();
  const user = readStoredUser(userText);

  const signOut = () =>
    showLogoutAlert(
      async () => {
        // The order matters: the data is removed before the store is told and Login opens. If the
        // removal rejects, neither of the later steps runs.
        await removeShopperData();
        dispatch(signedOut());
        navigation.navigate('Login');
      },
      () => {},
    );

  // The titles also serve as React keys, so they must differ. Switching accounts just opens Login
  // and does not run signOut, so this press removes nothing.
  const rows: { title: string; icon: GlyphName; onPress: () => void }[] = [
    { title: '修改资料', icon: 'form', onPress: () => navigation.navigate('ModifyData') },
    { title: '设置', icon: 'setting', onPress: () => navigation.navigate('Setting') },
    { title: '切换账号', icon: 'swap', onPress: () => navigation.navigate('Login') },
    { title: '退出登录', icon: 'logout', onPress: signOut },
  ];

  // An empty img is passed to Picture as undefined, not as an empty address.
  return (
    <View style={styles.drawer} testID="home-drawer">
      <View style={styles.user}>
        <View style={styles.avatarRow}>
          <Picture testID="home-drawer-avatar" uri={user.img || undefined} style={styles.avatar} />
          <Icon name="edit" size={14} color={colors.textFaint} style={styles.edit} />
        </View>
        <Text style={styles.name}>{user.user_name}</Text>
      </View>
      {rows.map((row) => (
        <Pressable key={row.title} style={styles.row} onPress={row.onPress}>
          <Text style={styles.rowText}>{row.title}</Text>
          <Icon name={row.icon} size={18} color={colors.iconDim} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.surface, paddingTop: 60, paddingHorizontal: 20 },
  user: { alignItems: 'center', marginBottom: 30 },
  avatarRow: { flexDirection: 'row', alignItems: 'flex-end' },
  avatar: { width: 60, height: 60, borderRadius: 30, backgroundColor: colors.skeleton },
  edit: { marginLeft: 4 },
  name: { marginTop: 10, fontWeight: 'bold', fontSize: 16, color: colors.text },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  rowText: { fontSize: 15, color: colors.text },
});

export default HomeSetting;

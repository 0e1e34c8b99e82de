import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { signOut } from '../../api/session';
import { ICP_FILING_NUMBER } from '../../app/config';
import { useAppNavigation, type AppNavigation } from '../../app/navigation';
import { signedOut, useAppDispatch, type AppDispatch } from '../../app/store';
import { showLogoutAlert } from '../../app/utils';
import { colors } from '../../theme';
import { CustomHeader } from '../../widgets/CustomHeader';
import { Icon } from '../../widgets/Icon';
import { Text } from '../../widgets/Text';

export const APP_VERSION = '1.0.0';

export interface SettingRow {
  /** Unique: it names the row. */
  title: string;
  rightText?: string;
  onPress?: () => void;
}

/**
 * The sign-out: every stored value of the shopper's except the consent. The store forgets the shopper
 * too (user, chosen address), so no screen goes on showing the account or ordering to its address.
 */
export function confirmSignOut(navigation: AppNavigation, dispatch: AppDispatch): void {
  showLogoutAlert(() => {
    // The store forgets the shopper once the token is gone, so nothing asks the shop again in between.
    void signOut().then(() => dispatch(signedOut()));
    navigation.navigate('Login');
  });
}

export function settingRows(navigation: AppNavigation, dispatch: AppDispatch): SettingRow[] {
  return [
    { title: '用户服务条款', onPress: () => navigation.navigate('UserServices') },
    { title: '隐私条款', onPress: () => navigation.navigate('PrivacyPolicy') },
    { title: '个人信息收集清单', onPress: () => navigation.navigate('UserServices') },
    { title: '第三方信息共享清单  ', onPress: () => navigation.navigate('PrivacyPolicy') },
    { title: '消息通知', onPress: () => navigation.navigate('MessageNotification') },
    { title: '照片上传', onPress: () => navigation.navigate('PhotoUpload') },
    { title: '备案号', rightText: ICP_FILING_NUMBER },
    { title: '版本', rightText: APP_VERSION },
    { title: '退出登录', rightText: '退出', onPress: () => confirmSignOut(navigation, dispatch) },
  ];
}

/** The settings list: legal texts, notifications, photos, filing number, version and sign-out. */
export default function Setting() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const rows = settingRows(navigation, dispatch);
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <CustomHeader title="设置" />
      <ScrollView>
        <View style={styles.list}>
          {rows.map((row) => (
            <Pressable
              key={row.title}
              testID={`setting-${row.title.trim()}`}
              style={styles.row}
              onPress={row.onPress}
            >
              <Text style={styles.title}>{row.title}</Text>
              {row.rightText !== undefined ? (
                <Text style={styles.right}>{row.rightText}</Text>
              ) : (
                <Icon name="right" size={14} color={colors.chevron} />
              )}
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { backgroundColor: colors.surface, marginTop: 10 },
  row: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  title: { fontSize: 15, color: colors.text },
  right: { fontSize: 14, color: colors.textFaint },
});

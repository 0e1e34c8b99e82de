/*
 * Signs a shopper in with account name and password. A press on the button passes the tick and the
 * empty-field checks, then opens the loading indicator and posts the credentials; a usable token
 * starts the session, after which the user info is fetched. The tick is this screen's own state
 * and does not carry over from the main sign-in screen.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isRecord } from '../../api/json';
import { useLoading } from '../../app/Loading';
import { useToast } from '../../app/Toast';
import { useUserInfoHooks } from '../../app/useUserInfoHooks';
import { colors } from '../../theme';
import { Button } from '../../widgets/Button';
import { postAccountLogin } from './accountLogin';
import { AgreementLine } from './AgreementLine';
import { useStartSession } from './useLoginHooks';
import { Text } from '../../widgets/Text';

/**
 * The literal ids serve as keys and as the value the selected mode is compared with.
 */
const MODES = [{ id: 2, title: '账号登录' }] as const;

/** The account sign-in: account name and password, sent as the keyed digest. */
export default function OtherLogin() {
  const { showToast } = useToast();
  const { open, close } = useLoading();
  const { getInfo } = useUserInfoHooks();
  const startSession = useStartSession();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  // Matches the id of the one entry in MODES, so that title is highlighted from the start. The
  // mode affects the styling only; handleLogin does not read it.
  const [mode, setMode] = useState<number>(2);

  const handleLogin = async () => {
    // Both checks return before open(), so no loading indicator is left behind by an early exit.
    if (!agreed) {
      showToast('请勾选同意用户服务条款和隐私政策');
      return;
    }
    // Only truly empty fields stop here, without a toast; the input is not trimmed, so a single
    // space counts as filled.
    if (account === '' || password === '') return;
    open();
    try {
      const answer = await postAccountLogin(account, password);
      // The notice is shown for accepted and refused sign-ins alike, before the token is looked
      // at.
      showToast(answer.notice);
      const token = isRecord(answer.data) ? answer.data.token : undefined;
      // An ok answer is not enough: the session starts only with a non-empty string token, so a
      // malformed answer cannot open one.
      if (answer.ok && typeof token === 'string' && token !== '') {
        // The session comes first, so the token has been handed over by the time the user info is
        // asked for.
        startSession(token);
        // Not awaited, so the loading indicator closes without waiting for the user info.
        void getInfo(true);
      }
    } catch (error) {
      console.log('登录错误', error instanceof Error ? error.message : error);
    } finally {
      // Runs after success, refusal and a thrown error, so each open() gets its close().
      close();
    }
  };

  // With keyboardShouldPersistTaps set to "handled", a tap on the button works at once while the
  // keyboard is up, rather than only closing it. The agreement gets four parts here; the optional
  // fifth is undefined and renders nothing.
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.modes}>
          {MODES.map((entry) => (
            <Pressable key={entry.id} onPress={() => setMode(entry.id)}>
              <Text style={[styles.mode, mode === entry.id && styles.modeSelected]}>{entry.title}</Text>
            </Pressable>
          ))}
        </View>
        <TextInput
          testID="login-account"
          style={styles.field}
          value={account}
          onChangeText={setAccount}
          placeholder="用户名/邮箱/手机号"
          placeholderTextColor={colors.placeholderText}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <TextInput
          testID="login-password"
          style={styles.field}
          value={password}
          onChangeText={setPassword}
          placeholder="密码"
          placeholderTextColor={colors.placeholderText}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Text style={styles.forgot}>忘记密码？</Text>
        <AgreementLine
          testID="account-agree"
          agreed={agreed}
          onChange={setAgreed}
          parts={['我已阅读并同意', '《用户服务条款》', '与', '《隐私政策》']}
        />
        <Button
          testID="login-submit"
          text="登录"
          size="large"
          style={styles.submit}
          onPress={() => void handleLogin()}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The button's radius of 23 is half its height of 46, which gives fully round ends; change the two
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { paddingTop: 60, paddingBottom: 40 },
  modes: { flexDirection: 'row', paddingHorizontal: 24, marginBottom: 30 },
  mode: { fontSize: 18, lineHeight: 26, color: colors.textFaint },
  modeSelected: { color: colors.text, fontWeight: 'bold' },
  field: {
    marginHorizontal: 24,
    height: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    fontSize: 16,
    color: colors.text,
    marginBottom: 12,
  },
  forgot: { alignSelf: 'flex-end', marginRight: 24, marginBottom: 24, fontSize: 13, color: colors.textFaint },
  // A little taller than the large preset.
  submit: { marginHorizontal: 24, marginTop: 30, height: 46, borderRadius: 23 },
});

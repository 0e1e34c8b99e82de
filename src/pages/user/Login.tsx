/*
 * Renders the main sign-in page and offers two ways on: a button to the account sign-in screen,
 * and the Alipay icon, which signs in directly. The agreement tick is local state shared between
 * AgreementLine, which changes it, and the Alipay handler, which refuses to start without it.
 * Going to the account screen does not need the tick. The phone line comes from the user info hook
 * and is masked before it is shown.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigation } from '../../app/navigation';
import { useToast } from '../../app/Toast';
import { useUserInfoHooks } from '../../app/useUserInfoHooks';
import { hidePhone } from '../../app/utils';
import { addBackHandler } from '../../platform/lifecycle';
import { colors } from '../../theme';
import { AgreementLine } from './AgreementLine';
import { useLoginHooks } from './useLoginHooks';
import { useWxpayHooks } from '../../payment/useWxpayHooks';
import { Icon } from '../../widgets/Icon';
import { Text } from '../../widgets/Text';

export const ALIPAY_BLUE = colors.alipay;

/** The main sign-in screen: the masked phone line, the way to the account sign-in, and Alipay. */
export default function Login() {
  const navigation = useAppNavigation();
  const { showToast } = useToast();
  const { handleAlipayLogin } = useLoginHooks();
  // Called for its effects alone, as the result is dropped; like every hook it has to stay at the
  // top level of the component.
  useWxpayHooks();
  const { userInfo } = useUserInfoHooks();
  const [agreed, setAgreed] = useState(false);

  // While this screen has focus the back key leads to the home tab, whoever opened the screen.
  useFocusEffect(
    useCallback(
      () =>
        addBackHandler(() => {
          // The handler is registered on focus, and what addBackHandler returns is handed to
          // useFocusEffect as the cleanup for blur. The useCallback keeps the effect from running
          // again on every render.
          navigation.navigate('TabHome', { screen: 'home' });
          // True tells React Native that the press is handled, so the default back step does not
          // follow.
          return true;
        }),
      [navigation],
    ),
  );

  const onAlipay = () => {
    // The tick is checked before anything of the Alipay flow starts; an unticked press ends with
    // the toast.
    if (!agreed) {
      showToast('请先勾选同意协议');
      return;
    }
    void handleAlipayLogin();
  };

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.column}>
        <Text testID="login-phone" style={styles.phone}>
          {hidePhone(userInfo.register_phone ?? '')}
        </Text>
        <Pressable
          testID="login-other"
          style={styles.other}
          onPress={() => navigation.navigate('OtherLogin')}
        >
          <Text style={styles.otherText}>其他登录方式</Text>
        </Pressable>
        <AgreementLine
          testID="login-agree"
          agreed={agreed}
          onChange={setAgreed}
          parts={['我已阅读并同意', ' 服务协议 ', '、', ' 隐私政策 ', '和中国联通服务与隐私协议。']}
        />
      </View>
      <Pressable
        testID="login-alipay"
        accessibilityLabel="支付宝登录"
        style={styles.alipay}
        onPress={onAlipay}
      >
        <Icon name="alipay-circle" size={44} color={ALIPAY_BLUE} />
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * The phone line's minHeight equals its lineHeight of 36, so an empty number still takes its space
 * and the centred column does not shift when the number arrives.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  column: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
  phone: {
    fontSize: 28,
    lineHeight: 36,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    minHeight: 36,
  },
  other: {
    marginHorizontal: 24,
    marginTop: 40,
    marginBottom: 20,
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  otherText: { fontSize: 16, color: colors.text },
  alipay: { alignSelf: 'center', marginBottom: 32 },
});

import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { ThemeColor } from '../app/theme';

export interface SignedOutProps {
  /** What signing in shows, e.g. "购物车". */
  what: string;
  testID?: string;
  /** A sign-in made from here comes back to this screen (else it lands on the tabs). */
  returnHere?: boolean;
}

/** In place of a shopper's own data while nobody is signed in: says so, with the way to sign in. */
export function SignedOut({ what, testID = 'signed-out', returnHere = false }: SignedOutProps) {
  const navigation = useAppNavigation();
  return (
    <View testID={testID} style={styles.box}>
      <Text style={styles.title}>您还未登录</Text>
      <Text style={styles.hint}>{`登录后查看${what}`}</Text>
      <Pressable
        testID={`${testID}-login`}
        style={styles.button}
        onPress={() =>
          returnHere ? navigation.navigate('Login', { returnTo: 'previous' }) : navigation.navigate('Login')
        }
      >
        <Text style={styles.buttonText}>去登录</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 80 },
  title: { fontSize: ThemeColor.themeSize_large, color: '#333' },
  hint: { marginTop: 8, fontSize: ThemeColor.themeSize, color: '#999' },
  button: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: ThemeColor.themeColor_default,
  },
  buttonText: { fontSize: ThemeColor.themeSize, color: '#fff' },
});

export default SignedOut;

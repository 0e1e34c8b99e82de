import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Radio } from '../../app/controls/Radio';
import { useAppNavigation } from '../../app/navigation';
import { ThemeColor } from '../../app/theme';
import { colors } from '../../theme';
import { Text } from '../../widgets/Text';

export interface AgreementLineProps {
  agreed: boolean;
  onChange: (next: boolean) => void;
  /** The texts between the tick and the links, in order: before, first link, between, second link, after. */
  parts: [string, string, string, string, string?];
  testID: string;
}

/** The tick and the agreement text of the sign-in screens; the links open the legal texts. */
export function AgreementLine({ agreed, onChange, parts, testID }: AgreementLineProps) {
  const navigation = useAppNavigation();
  const [before, services, between, privacy, after] = parts;
  return (
    <View style={styles.row}>
      <Radio testID={testID} visible={agreed} onChange={onChange} style={styles.tick} />
      <Text style={styles.text}>
        {before}
        <Text preset="plain" style={styles.link} onPress={() => navigation.navigate('UserServices')}>
          {services}
        </Text>
        {between}
        <Text preset="plain" style={styles.link} onPress={() => navigation.navigate('PrivacyPolicy')}>
          {privacy}
        </Text>
        {after}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 24 },
  tick: { marginTop: 1, marginRight: 6 },
  text: { flex: 1, fontSize: 12, lineHeight: 20, color: colors.textDim },
  link: { color: ThemeColor.themeColor_default },
});

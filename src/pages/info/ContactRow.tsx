import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CUSTOMER_SERVICE_PHONE } from '../../app/config';
import { ThemeColor } from '../../app/theme';
import { dial } from '../../platform/dialer';
import { colors } from '../../theme';
import { Icon } from '../../widgets/Icon';
import { Text } from '../../widgets/Text';

/** Dials the customer-service number as it is written (hyphens included). */
export function handleCall(): void {
  void dial(CUSTOMER_SERVICE_PHONE);
}

export interface ContactRowProps {
  icon: 'phone' | 'wechat' | 'team';
  text: string;
  /** Only a row with an action is pressable and shows the chevron. */
  onPress?: () => void;
  testID?: string;
}

/** One white card of the contact pages: icon, text and, on a row with an action, a chevron. */
export function ContactRow({ icon, text, onPress, testID }: ContactRowProps) {
  const content = (
    <>
      <Icon name={icon} size={20} color={icon === 'phone' ? ThemeColor.themeColor_default : colors.wechat} />
      <Text style={styles.text}>{text}</Text>
      {onPress && <Icon name="right" size={16} color={colors.textFaint} />}
    </>
  );
  if (!onPress) {
    return (
      <View testID={testID} style={styles.card}>
        {content}
      </View>
    );
  }
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.card} onPress={onPress}>
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 12,
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderRadius: 10,
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  text: { flex: 1, fontSize: ThemeColor.themeSize, color: colors.text },
});

/*
 * Shows one line of text centred on a full-height page in the theme's surface colour; it takes no
 * props and holds no state.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../theme';
import { Text } from '../../widgets/Text';

/** New arrivals: a bare page for now. */
export default function NewArrival() {
  return (
    <View style={styles.page}>
      <Text preset="plain">新品上市</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
});

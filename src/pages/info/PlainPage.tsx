import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { ComponentView } from '../../widgets/ComponentView';
import { Text } from '../../widgets/Text';

/** A page that is only its title, in the frame and as its one line of text. */
export function PlainPage({ title }: { title: string }) {
  return (
    <ComponentView title={title}>
      <View style={styles.body}>
        <Text style={styles.text}>{title}</Text>
      </View>
    </ComponentView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  text: { fontSize: 16, color: colors.text },
});

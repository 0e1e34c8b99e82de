import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ComponentView } from '../../widgets/ComponentView';
import { colors } from '../../theme';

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

/*
 * Draws the user agreement as one scrolling page. `userAgreementBlocks` gives the text as an
 * ordered list of blocks, and `Block` picks the layout of each from its `kind`. The screen uses no
 * navigation, so it can be drawn without a navigator.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../../theme';
import { userAgreementBlocks, type AgreementBlock } from './userAgreement';
import { Text } from '../../widgets/Text';

/**
 * Styles are chosen by `kind` alone. A new kind with a layout of its own needs a case here, or it
 * falls through to the paragraph style.
 */
function Block({ block }: { block: AgreementBlock }) {
  switch (block.kind) {
    case 'title':
      return <Text style={styles.title}>{block.text}</Text>;
    case 'section':
      return <Text style={styles.section}>{block.text}</Text>;
    case 'closing':
      return <Text style={styles.closing}>{block.text}</Text>;
    // An item is a row: the bold label keeps its own width and the text takes the rest, so wrapped
    // lines stay clear of the label. Without a label, as in sections 4 and 7, the text fills the
    // row.
    case 'item':
      return (
        <View style={styles.item}>
          {block.label !== undefined && <Text style={[styles.paragraph, styles.label]}>{block.label}</Text>}
          <Text style={[styles.paragraph, styles.itemText]}>{block.text}</Text>
        </View>
      );
    // Any other kind is drawn as a body paragraph with space below.
    default:
      return <Text style={[styles.paragraph, styles.spaced]}>{block.text}</Text>;
  }
}

/** The user agreement, built into the app: no title bar, the system back key leaves. */
export default function Index() {
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView testID="user-agreement" style={styles.page} contentContainerStyle={styles.content}>
        {userAgreementBlocks().map((block, index) => (
          <Block key={index} block={block} />
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16 },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', color: colors.text, marginBottom: 16 },
  section: { fontSize: 20, fontWeight: 'bold', marginTop: 24, marginBottom: 8, color: colors.text },
  paragraph: { fontSize: 16, lineHeight: 24, color: colors.textDim },
  spaced: { marginBottom: 16 },
  item: { flexDirection: 'row', marginBottom: 16 },
  label: { fontWeight: 'bold' },
  itemText: { flex: 1 },
  closing: { fontSize: 16, color: colors.textDim, textAlign: 'center', marginTop: 24 },
});

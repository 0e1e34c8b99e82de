import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../../theme';
import { privacyPolicyBlocks, type PolicyBlock } from '../../widgets/privacyPolicy';
import { Text } from '../../widgets/Text';

function blockStyle(block: PolicyBlock) {
  if (block.kind === 'title') return styles.title;
  if (block.kind === 'paragraph') return undefined;
  return styles.heading;
}

/** The privacy policy, built into the app: no title bar, the system back key leaves. */
export default function PrivacyPolicy() {
  const blocks = privacyPolicyBlocks();
  return (
    <SafeAreaView style={styles.page}>
      {/* Edge to edge: the white safe area behind the status bar makes it opaque white. */}
      <StatusBar style="dark" />
      <ScrollView testID="privacy-policy">
        {blocks.map((block, index) => (
          <Text preset="plain" key={index} style={blockStyle(block)}>
            {block.text}
          </Text>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 10, backgroundColor: colors.surface },
  title: { marginVertical: 20, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  heading: { marginVertical: 10, fontWeight: 'bold' },
});

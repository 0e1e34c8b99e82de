import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ComponentView } from '../widgets/ComponentView';

/** The plain screen of a route whose own screen is not built yet: titled with the route name. */
export function Placeholder({ name }: { name: string }) {
  return (
    <ComponentView title={name}>
      <View testID={`placeholder-${name}`} style={styles.body}>
        <Text style={styles.text}>{name}</Text>
      </View>
    </ComponentView>
  );
}

/** A screen component that shows the placeholder of `name`. */
export function placeholderScreen(name: string) {
  function PlaceholderScreen() {
    return <Placeholder name={name} />;
  }
  PlaceholderScreen.displayName = `Placeholder(${name})`;
  return PlaceholderScreen;
}

/** The plain placeholder of a tab screen: a title line, no back arrow. */
export function TabPlaceholder({ name }: { name: string }) {
  return (
    <SafeAreaView testID={`placeholder-${name}`} style={styles.tab}>
      <Text style={styles.tabTitle}>{name}</Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: '#f5f5f5' },
  tabTitle: { fontSize: 16, lineHeight: 48, fontWeight: 'bold', textAlign: 'center', color: '#333' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: '#707070' },
});

export default Placeholder;

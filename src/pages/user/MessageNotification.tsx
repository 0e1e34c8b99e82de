/*
 * Shows a section for each notification category, with one switch for the category and one for
 * each of its items. All switches read from a single list in local state, and each change replaces
 * that list with the result of a toggle function from notificationPreferences. The category switch
 * has no state of its own: categoryEnabled works it out from the list at every render, so it
 * follows item changes as well.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { ThemeColor } from '../../app/theme';
import { colors } from '../../theme';
import { ComponentView } from '../../widgets/ComponentView';
import {
  CATEGORIES,
  categoryEnabled,
  defaultPreferences,
  getCategoryIcon,
  getCategoryTitle,
  toggleCategory,
  toggleNotification,
} from './notificationPreferences';
import { Icon } from '../../widgets/Icon';
import { Text } from '../../widgets/Text';

/**
 * Keyed by the switch's state, as trackColor expects; kept outside the component so that all
 * switches share one object across renders.
 */
const TRACK = { false: colors.divider, true: ThemeColor.themeColor_default };

/** The notification preferences; they live only while the screen is open. */
export default function MessageNotification() {
  // One flat list holds the items of all categories; the sections are cut out of it by filtering
  // at render time.
  const [list, setList] = useState(defaultPreferences);

  // The toggles use the updater form, so two quick taps each work on the newest list and none is
  // lost. The value that onValueChange passes is ignored, as the new state follows from the list
  // itself. An item whose category is not in CATEGORIES gets no row. Category and item switches
  // share the testID prefix "notify-switch-", so an item id must not equal a category name.
  return (
    <ComponentView title="消息通知">
      <ScrollView style={styles.page} showsVerticalScrollIndicator={false}>
        <View style={styles.intro}>
          <Text style={styles.heading}>通知设置</Text>
          <Text style={styles.line}>管理您希望接收的通知类型和方式</Text>
        </View>
        {CATEGORIES.map((category) => (
          <View key={category} style={styles.section}>
            {/* The switch sits beside the row's touch area, not in it: a tap on it is one toggle. */}
            <View style={styles.header}>
              <Pressable
                testID={`notify-category-${category}`}
                style={styles.headerTouch}
                onPress={() => setList((current) => toggleCategory(current, category))}
              >
                <Icon name={getCategoryIcon(category)} size={18} color={ThemeColor.themeColor_default} />
                <Text style={styles.category}>{getCategoryTitle(category)}</Text>
              </Pressable>
              <Switch
                testID={`notify-switch-${category}`}
                value={categoryEnabled(list, category)}
                onValueChange={() => setList((current) => toggleCategory(current, category))}
                trackColor={TRACK}
              />
            </View>
            {list
              .filter((item) => item.category === category)
              .map((item) => (
                <View key={item.id} style={styles.row}>
                  <View style={styles.texts}>
                    <Text style={styles.title}>{item.title}</Text>
                    <Text style={styles.description}>{item.description}</Text>
                  </View>
                  <Switch
                    testID={`notify-switch-${item.id}`}
                    value={item.enabled}
                    onValueChange={() => setList((current) => toggleNotification(current, item.id))}
                    trackColor={TRACK}
                  />
                </View>
              ))}
          </View>
        ))}
        <Text style={styles.footer}>您可以在手机设置中进一步管理通知权限</Text>
      </ScrollView>
    </ComponentView>
  );
}

/**
 * The header's touch area and the item texts take flex 1, so they fill the width the switch leaves
 * and long descriptions wrap instead of pushing it out. The 16 of right padding in both header and
 * row keeps the switches in one column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  intro: { backgroundColor: colors.surface, padding: 16, marginBottom: 10 },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 6 },
  line: { fontSize: 13, color: colors.textDim },
  section: { backgroundColor: colors.surface, marginBottom: 10 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  headerTouch: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 12 },
  category: { flex: 1, marginLeft: 8, fontSize: 16, fontWeight: 'bold', color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  texts: { flex: 1, marginRight: 12 },
  title: { fontSize: 15, color: colors.text },
  description: { marginTop: 2, fontSize: 12, color: colors.textMuted },
  footer: { textAlign: 'center', fontSize: 12, color: colors.textMuted, marginVertical: 16 },
});

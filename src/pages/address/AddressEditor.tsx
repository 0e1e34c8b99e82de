/*
 * Draws the full-screen form of one address entry without keeping any state of its own. The owner
 * passes the draft in, each change goes back through onChange as a new object, and the next render
 * shows it. Saving runs the form check first and hands the draft on only when it passes. Closing
 * is also the owner's decision, made by setting the draft to null.
 */
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { showDialog } from '../../app/alert';
import { ThemeColor } from '../../app/theme';
import { colors } from '../../theme';
import { Button } from '../../widgets/Button';
import { GradientPageFrame } from '../../widgets/GradientPageFrame';
import { draftProblem, NEW_ENTRY_ID, type BookEntry } from './addressBook';
import { RegionPickers, type RegionChoice } from './RegionPickers';
import { Text } from '../../widgets/Text';

/**
 * The inputs are controlled, so the owner must store each draft that onChange gives it and pass it
 * back; otherwise typed text would jump back to the old value.
 */
export interface AddressEditorProps {
  /** The entry being edited or created; none hides the editor. */
  draft: BookEntry | null;
  /** Gets the draft with each change of the form. */
  onChange: (draft: BookEntry) => void;
  /** Closes without saving; the draft's changes are dropped. */
  onClose: () => void;
  /** Gets the checked draft. */
  onSave: (draft: BookEntry) => void;
}

/**
 * Puts a label above whatever control is passed as children, so the text inputs and the region
 * selectors share one layout.
 */
function Field({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** The full-screen form of one address book entry. */
export function AddressEditor({ draft: form, onChange, onClose, onSave }: AddressEditorProps) {
  // Merges the change into a copy of the draft from the current render, leaving the owner's object
  // untouched. Two calls within one render would start from the same draft and the second would
  // undo the first, so a change to several fields has to come in one call, as the region choice
  // does with province, city and district.
  const update = (change: Partial<BookEntry>) => {
    if (form) onChange({ ...form, ...change });
  };

  // Checks the draft before it leaves the form. A complete draft with the phone 12812345678 gets
  // the alert 请输入正确的手机号 and is not passed on; the form stays open with what was typed.
  const save = () => {
    // The save button is drawn only while there is a draft, so this mainly narrows the type for
    // the lines below.
    if (!form) return;
    const problem = draftProblem(form);
    if (problem) {
      showDialog({ title: '提示', message: problem });
      return;
    }
    // The form does not close here: the request may still be refused, and the owner clears the
    // draft once it succeeds.
    onSave(form);
  };

  // The same null test drives both visibility and content, because the fields read the draft
  // directly and can't be drawn without one. On Android the back key reaches onRequestClose and so
  // drops the changes like the page's own back button. With keyboardShouldPersistTaps set to
  // "handled", a tap on the save button works while the keyboard is open instead of merely closing
  // it.
  return (
    <Modal visible={form !== null} animationType="slide" onRequestClose={onClose}>
      {form && (
        <GradientPageFrame title={form.id === NEW_ENTRY_ID ? '新增地址' : '编辑地址'} onBack={onClose}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={styles.card}>
              <Field label="收货人">
                <TextInput
                  testID="address-name"
                  style={styles.input}
                  value={form.name}
                  placeholder="请输入收货人姓名"
                  onChangeText={(name) => update({ name })}
                />
              </Field>
              <Field label="手机号码">
                <TextInput
                  testID="address-phone"
                  style={styles.input}
                  value={form.phone}
                  placeholder="请输入手机号码"
                  keyboardType="phone-pad"
                  onChangeText={(phone) => update({ phone })}
                />
              </Field>
              <Field label="所在地区">
                <RegionPickers
                  province={form.province}
                  city={form.city}
                  district={form.district}
                  onChange={(choice: RegionChoice) => update(choice)}
                />
              </Field>
              <Field label="详细地址">
                <TextInput
                  testID="address-detail"
                  style={[styles.input, styles.multiline]}
                  value={form.address}
                  placeholder="街道、楼牌号等"
                  multiline
                  numberOfLines={3}
                  textAlignVertical="top"
                  onChangeText={(address) => update({ address })}
                />
              </Field>
              <Pressable
                testID="address-map"
                style={styles.row}
                onPress={() => showDialog({ title: '提示', message: '地图选择功能需要集成地图SDK' })}
              >
                <Text style={styles.link}>地图选址</Text>
              </Pressable>
              <Pressable
                testID="address-default"
                accessibilityRole="checkbox"
                accessibilityState={{ checked: form.isDefault }}
                style={styles.row}
                onPress={() => update({ isDefault: !form.isDefault })}
              >
                <Text style={styles.switchText}>
                  <Text preset="plain" style={styles.mark}>
                    {form.isDefault ? '✓' : '○'}
                  </Text>{' '}
                  设为默认地址
                </Text>
              </Pressable>
            </View>
            <Button testID="address-save" text="保存地址" size="large" style={styles.save} onPress={save} />
          </ScrollView>
        </GradientPageFrame>
      )}
    </Modal>
  );
}

/**
 * The multiline style is applied after the input style and adds just a minimum height, so the
 * detail field keeps the common border and padding.
 */
const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 40 },
  card: { backgroundColor: colors.surface, borderRadius: 10, padding: 12, gap: 12 },
  field: { gap: 6 },
  label: { fontSize: ThemeColor.themeSize, color: colors.text, fontWeight: 'bold' },
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: ThemeColor.themeSize,
    color: colors.text,
  },
  multiline: { minHeight: 72 },
  row: { paddingVertical: 6 },
  link: { color: ThemeColor.themeColor_default, fontSize: ThemeColor.themeSize },
  switchText: { fontSize: ThemeColor.themeSize, color: colors.text },
  mark: { color: ThemeColor.themeColor_default, fontWeight: 'bold' },
  save: { marginTop: 20 },
});

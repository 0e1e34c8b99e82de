/*
 * Lists the shop's addresses and sends the user's changes to them. The book and its requests come
 * from useAddressBook; this screen holds just the open draft and a flag for a change under way.
 * Editing or adding fills the draft, which opens the editor, while saving, deleting and setting
 * the default pass through run, which reports refusals. An accepted change reloads the book before
 * it resolves, so the screen needs no list update of its own.
 */
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { showDialog } from '../../app/alert';
import { ThemeColor } from '../../app/theme';
import { colors } from '../../theme';
import { Button } from '../../widgets/Button';
import { GradientPageFrame } from '../../widgets/GradientPageFrame';
import { OfflineEmpty } from '../../widgets/OfflineEmpty';
import { SignedOut } from '../../widgets/SignedOut';
import { AddressEditor } from './AddressEditor';
import { newEntry, type BookEntry } from './addressBook';
import { useAddressBook, type ChangeResult } from './queries';
import { Text } from '../../widgets/Text';

/**
 * A text-only button. The hitSlop widens the touch area by 6 on each side, since the label alone
 * is a small target.
 */
function Action({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} hitSlop={6} onPress={onPress}>
      <Text style={styles.action}>{label}</Text>
    </Pressable>
  );
}

/**
 * A card with one centred message, shown in place of the list when loading failed although the
 * phone is online.
 */
function Notice({ testID, text }: { testID: string; text: string }) {
  return (
    <View testID={testID} style={styles.notice}>
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

/** The shop's address book (the one checkout uses): list, add, edit, delete and the default. */
export default function MyAddress() {
  // The hook sets offline only for a failed book without a connection. A book that was already
  // read stays on screen when the connection drops, and the retry panel does not appear over it.
  const { book, offline, reload, save, remove, makeDefault } = useAddressBook();
  // Null means the editor is closed. Editing starts from a copy of the entry, so the list keeps
  // showing the shop's values until a save is accepted and the book is read again.
  const [draft, setDraft] = useState<BookEntry | null>(null);
  // One change at a time: a second tap while the shop answers does nothing.
  const busy = useRef(false);

  // Runs one change and tells whether the shop took it. The result is false both for a refusal,
  // which is shown, and for a call made while another change runs, which is dropped silently. Two
  // quick taps on 设为默认 thus send one request: the first sets the flag, the second returns at once.
  const run = async (action: () => Promise<ChangeResult>): Promise<boolean> => {
    if (busy.current) return false;
    // Set before the first await, and kept in a ref because a state value would still read false
    // to a second tap handled before the next render.
    busy.current = true;
    try {
      const refused = await action();
      // Compared with null rather than tested for truth, so an empty message still counts as a
      // refusal and does not close the editor.
      if (refused !== null) showDialog({ title: '提示', message: refused });
      return refused === null;
    } finally {
      // Runs even if the action throws; otherwise the flag would stay set and later changes would
      // be ignored for as long as the screen is mounted.
      busy.current = false;
    }
  };

  // Nothing is sent until 删除 is pressed, and the busy flag is taken only then, not while the
  // dialog is open.
  const confirmRemove = (id: string) =>
    showDialog({
      title: '确认删除',
      message: '确定要删除这个地址吗？',
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '删除', style: 'destructive', onPress: () => void run(() => remove(id)) },
      ],
    });

  // An empty book gives an empty array, which is still truthy, so the 新建地址 button appears without
  // any cards. While loading, signed out or failed this is null and the button is absent.
  const entries = book.kind === 'ready' ? book.entries : null;

  return (
    <GradientPageFrame title="我的地址">
      <ScrollView contentContainerStyle={styles.content}>
        {book.kind === 'signedOut' && <SignedOut what="收货地址" testID="address-signed-out" returnHere />}
        {offline && <OfflineEmpty testID="address-offline" onRetry={() => void reload()} />}
        {book.kind === 'failed' && !offline && (
          <Notice testID="address-failed" text="地址加载失败，请稍后再试" />
        )}
        {entries?.map((entry) => (
          <View key={entry.id} testID={`address-entry-${entry.id}`} style={styles.card}>
            <View style={styles.line}>
              {entry.isDefault && <Text style={styles.tag}>默认</Text>}
              <Text style={styles.name}>{entry.name}</Text>
              <Text style={styles.phone}>{entry.phone}</Text>
            </View>
            <Text style={styles.region}>
              {[entry.province, entry.city, entry.district, entry.address].join(' ')}
            </Text>
            <View style={styles.actions}>
              <Action
                testID={`address-edit-${entry.id}`}
                label="编辑"
                onPress={() => setDraft({ ...entry })}
              />
              <Action
                testID={`address-delete-${entry.id}`}
                label="删除"
                onPress={() => confirmRemove(entry.id)}
              />
              {!entry.isDefault && (
                <Action
                  testID={`address-set-default-${entry.id}`}
                  label="设为默认"
                  onPress={() => void run(() => makeDefault(entry.id))}
                />
              )}
            </View>
          </View>
        ))}
        {entries && (
          <Button
            testID="address-new"
            text="+ 新建地址"
            size="large"
            style={styles.newButton}
            onPress={() => setDraft(newEntry())}
          />
        )}
      </ScrollView>
      <AddressEditor
        draft={draft}
        onChange={setDraft}
        onClose={() => setDraft(null)}
        onSave={(checked) => {
          // The editor closes only after an accepted save, by which time the reload has ended. A
          // refusal leaves the draft as typed, so the user can correct it and try again.
          void run(() => save(checked)).then((saved) => {
            if (saved) setDraft(null);
          });
        }}
      />
    </GradientPageFrame>
  );
}

/**
 * The tag needs overflow hidden because iOS does not otherwise clip a Text background to its
 * rounded corners.
 */
const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 40, gap: 10 },
  notice: { backgroundColor: colors.surface, borderRadius: 10, padding: 20, alignItems: 'stretch', gap: 6 },
  noticeText: { fontSize: ThemeColor.themeSize, color: colors.textDim, textAlign: 'center' },
  card: { backgroundColor: colors.surface, borderRadius: 10, padding: 12, gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tag: {
    color: colors.textInverse,
    backgroundColor: ThemeColor.themeColor_default,
    fontSize: ThemeColor.themeSize_small,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 4,
    overflow: 'hidden',
  },
  name: { fontSize: ThemeColor.themeSize_large, fontWeight: 'bold', color: colors.text },
  phone: { fontSize: ThemeColor.themeSize, color: colors.textDim },
  region: { fontSize: ThemeColor.themeSize, color: colors.text, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16, marginTop: 4 },
  action: { fontSize: ThemeColor.themeSize, color: ThemeColor.themeColor_default },
  newButton: { marginTop: 10 },
});

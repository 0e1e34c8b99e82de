/*
 * Draws the consent sheet and reports the shopper's choice, keeping no state of its own. The
 * parent decides through visible whether it shows, and the two buttons only call the parent's
 * callbacks. The policy text comes from the privacyPolicy module and scrolls between a fixed title
 * and the buttons.
 */
import React, { memo } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { hasBackKey } from '../platform/backKey';
import { drawnWhenNear } from '../platform/offscreen';
import { privacyPolicyBlocks, privacyPolicyHeading } from './privacyPolicy';

export interface AgreementProps {
  visible: boolean;
  /**
   * Pressing a button does not close the sheet; it stays until the parent passes visible as false.
   */
  onAgree: () => void;
  onDisagree: () => void;
}

/**
 * Stands in for onRequestClose where there is no back key, so a close request there is neither
 * consent nor refusal.
 */
function ignore() {}

/**
 * Used both as the visible heading and as the dialog's accessible name, so the two cannot drift
 * apart.
 */
const TITLE = '用户协议 & 隐私政策';

/** The first-launch consent: the policy in a bottom sheet with "disagree and exit" and "agree and continue". */
function AgreementView({ visible, onAgree, onDisagree }: AgreementProps) {
  // The policy without its title block: the sheet has its own heading line.
  const blocks = privacyPolicyBlocks().filter((block) => block.kind !== 'title');
  // The backdrop has no press handler, so tapping beside the sheet does nothing. The array index
  // can serve as the key because the rows are plain text without state.
  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      aria-label={TITLE}
      // The back key counts as disagreeing; a browser has none (Escape does not exit).
      onRequestClose={hasBackKey ? onDisagree : ignore}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="agreement">
          <Text style={styles.title}>{TITLE}</Text>
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            <Text style={styles.heading}>{privacyPolicyHeading()}</Text>
            {blocks.map((block, index) => (
              <Text
                key={index}
                style={[block.kind === 'paragraph' ? styles.paragraph : styles.heading, drawnWhenNear]}
              >
                {block.text}
              </Text>
            ))}
          </ScrollView>
          <View style={styles.buttons}>
            <Pressable
              testID="agreement-disagree"
              style={[styles.button, styles.disagree]}
              onPress={onDisagree}
            >
              <Text style={styles.disagreeText}>不同意并退出</Text>
            </Pressable>
            <Pressable testID="agreement-agree" style={[styles.button, styles.agree]} onPress={onAgree}>
              <Text style={styles.agreeText}>同意并继续</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Rendering is skipped while visible and both callbacks keep their identity; a parent that creates
 * new callbacks on each render loses that, and the policy blocks are then built and filtered
 * again.
 */
export const Agreement = memo(AgreementView);

/**
 * The backdrop's flex-end puts the sheet at the bottom, and maxHeight caps it at 60% of the
 * backdrop. The body's flexShrink lets the scroll area give way when the policy is longer than
 * that, so the title and buttons stay in view. A button's radius of 21 is half its height of 42,
 * which makes its ends round.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '60%',
    backgroundColor: '#fff',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 16,
    paddingHorizontal: 16,
    paddingBottom: 20,
  },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', marginBottom: 10, color: '#333' },
  body: { flexShrink: 1 },
  bodyContent: { paddingBottom: 10 },
  heading: { fontWeight: 'bold', fontSize: 14, color: '#333', marginTop: 8, marginBottom: 4 },
  paragraph: { fontSize: 13, lineHeight: 20, color: '#555' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  button: { flex: 1, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  disagree: { backgroundColor: '#eee' },
  disagreeText: { color: '#666', fontSize: 15 },
  agree: { backgroundColor: 'rgb(255, 127, 80)' },
  agreeText: { color: '#fff', fontSize: 15, fontWeight: 'bold' },
});

/**
 * The same memoised component as the named export, so either import style gets identical
 * behaviour.
 */
export default Agreement;

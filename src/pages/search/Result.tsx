/*
 * Draws the search field, the history chips and the panel of suggestions laid over them. Typed
 * text goes through onChangeText into state and into a debounced suggester, whose answers come
 * back through setSuggestions. The search button puts the text at the head of the history, stores
 * the list and opens the results; a chip opens the results directly, and a suggestion opens its
 * product. The stored history is read once after mounting, so searches made before that wait in a
 * ref and are merged when the read ends.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '../../app/navigation';
import { displayText } from '../../api/json';
import { addSingleData, getRawData, HISTORY_KEY } from '../../api/storage';
import type { Product } from '../../api/types';
import { ThemeColor } from '../../app/theme';
import { useToast } from '../../app/Toast';
import { debounce } from '../../app/utils';
import { colors } from '../../theme';
import { BackButton } from '../../widgets/BackButton';
import { Icon } from '../../widgets/Icon';
import { HighlightText } from './HighlightText';
import { addToHistory, parseHistory } from './history';
import { useSuggestionRequest } from './queries';
import { Text } from '../../widgets/Text';

/** Longest accepted search text, in UTF-16 code units. */
export const MAX_SEARCH_LENGTH = 10;
const SUGGEST_DELAY_MS = 300;

/**
 * Suggestions for the text typed last, 300 ms after the last change. An answer overtaken by a later
 * request is dropped; unsuccessful answers and failures keep the suggestions shown.
 */
function createSuggester(
  request: (text: string) => Promise<Product[] | null>,
  show: (list: Product[]) => void,
): (text: string) => void {
  // Shared by all calls of one suggester. The debounced send takes no argument and reads this when
  // it fires, so "a", "ab", "abc" typed within the delay cause one request, for "abc".
  let text = '';
  let latest = 0;
  const send = debounce(async () => {
    // Taken when a request is sent, not at each keystroke. If request 1 answers after request 2
    // was sent, its ticket 1 differs from latest 2 and the answer is dropped; while the next send
    // is still waiting for its delay, answer 1 is still shown.
    const ticket = ++latest;
    try {
      const list = await request(text);
      if (ticket !== latest || list === null) return;
      show(list);
    } catch (error) {
      // Caught here because the returned function calls send without waiting for it, so nobody
      // else would handle the rejection.
      console.log('搜索建议加载失败:', error);
    }
  }, SUGGEST_DELAY_MS);
  return (next: string) => {
    text = next;
    send();
  };
}

/** The search screen: a field with suggestions as you type, and the search history. */
export default function Result() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const { showToast } = useToast();
  const [text, setText] = useState('');
  // Only half of the condition for showing the panel: the field must also hold text, so nothing
  // covers the history when the screen opens.
  const [panelOpen, setPanelOpen] = useState(true);
  const [suggestions, setSuggestions] = useState<Product[]>([]);
  const [history, setHistory] = useState<string[]>([]);

  const requestSuggestions = useSuggestionRequest();
  // The state initializer runs once, which keeps one suggester for the life of the screen. One
  // made on each render would have its own timer and counter, and could neither delay nor overtake
  // the requests of the earlier ones.
  const [suggester] = useState(() => createSuggester(requestSuggestions, setSuggestions));

  // Searches made before the stored history was read are added to it once it is.
  const historyLoad = useRef({ loaded: false, pending: [] as string[] });
  // Runs once per mount. An answer that arrives after unmounting is ignored through `live`, so it
  // neither sets state nor writes to storage.
  useEffect(() => {
    let live = true;
    void getRawData(HISTORY_KEY).then((stored) => {
      if (!live) return;
      let loaded = parseHistory(stored);
      const { pending } = historyLoad.current;
      if (pending.length > 0) {
        // Replayed oldest first, so the latest search ends up in front: stored [a, b] with c and
        // then a pending becomes [c, a, b], then [a, c, b].
        for (const entry of pending) loaded = addToHistory(loaded, entry);
        void addSingleData(HISTORY_KEY, loaded);
      }
      // From here on search() writes the list itself. The queue is emptied in the same step, so no
      // entry can be merged twice.
      historyLoad.current = { loaded: true, pending: [] };
      // Replaces the list built from this visit's searches alone; those are already merged into
      // `loaded`, so none disappears from the chips.
      setHistory(loaded);
    });
    return () => {
      live = false;
    };
  }, []);

  // The field is controlled by `text`, so returning before setText refuses the whole change
  // instead of cutting it: 10 units pass, and a paste that makes 11 leaves the former text. The
  // toast spells out the number 10 and has to change together with MAX_SEARCH_LENGTH.
  const onChangeText = (next: string) => {
    if (next.length > MAX_SEARCH_LENGTH) {
      showToast('输入内容不能超过10个字符');
      return;
    }
    setText(next);
    suggester(next);
    if (next === '') setPanelOpen(false);
  };

  // Until the stored history is read, `next` holds only this visit's searches, and writing it
  // would overwrite the older entries. That is why the text alone is queued then, and the effect
  // above does the write. The chips show the search at once in both cases.
  const search = () => {
    const next = addToHistory(history, text);
    setHistory(next);
    // The write is not waited for; its failure is only logged.
    if (historyLoad.current.loaded) void addSingleData(HISTORY_KEY, next);
    else historyLoad.current.pending.push(text);
    navigation.navigate('SearchResult', { value: text });
  };

  // Goes straight to the product and leaves the history as it is. The panel stays closed until the
  // field is focused again.
  const openSuggestion = (product: Product) => {
    setPanelOpen(false);
    navigation.navigate('GoodsDetail', { id: product.id });
  };

  // The panel fills the content area and hides the heading and chips while it is open. Its
  // keyboardShouldPersistTaps setting lets the first tap on a suggestion open it while the
  // keyboard is up, instead of only closing the keyboard. Keys include the index, so two
  // suggestions with the same id stay distinct.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <BackButton testID="search-back" color={colors.text} />
        <View style={styles.field}>
          <TextInput
            testID="search-input"
            style={styles.input}
            placeholder="商品名称"
            placeholderTextColor={colors.placeholderText}
            autoFocus
            value={text}
            onChangeText={onChangeText}
            onFocus={() => setPanelOpen(true)}
          />
          <Pressable testID="search-button" style={styles.button} onPress={search}>
            <Text style={styles.buttonText}>搜索</Text>
          </Pressable>
        </View>
      </View>

      <View style={styles.content}>
        <Text style={styles.heading}>历史搜索</Text>
        <View style={styles.chips}>
          {history.map((entry, index) => (
            <Pressable
              key={`${index}-${entry}`}
              testID={`history-chip-${index}`}
              style={styles.chip}
              onPress={() => navigation.navigate('SearchResult', { value: entry })}
            >
              <Text style={styles.chipText} numberOfLines={1}>
                {entry}
              </Text>
            </Pressable>
          ))}
        </View>

        {panelOpen && text !== '' && (
          <ScrollView style={styles.panel} testID="suggestion-panel" keyboardShouldPersistTaps="handled">
            {suggestions.map((product, index) => (
              <Pressable
                key={`${product.id}-${index}`}
                testID={`suggestion-${product.id}`}
                style={styles.suggestion}
                onPress={() => openSuggestion(product)}
              >
                <Icon name="search" size={14} color={colors.textFaint} />
                <HighlightText
                  style={styles.suggestionText}
                  numberOfLines={1}
                  text={displayText(product.product_name)}
                  search={text}
                />
              </Pressable>
            ))}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

/**
 * Four chips fit in a row: 4 × 23% plus 3 gaps of 2% make 98%, and a fifth wraps. The button, 30
 * high in a field of 36, keeps 3 points of space above, below and, through paddingRight, at its
 * right; each radius is half the height, which gives round ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 10 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.field,
    paddingLeft: 14,
    paddingRight: 3,
  },
  // The rounded field is its own focus mark; no browser outline around the text.
  input: { flex: 1, fontSize: 14, paddingVertical: 0, color: colors.text, outlineWidth: 0 },
  button: {
    height: 30,
    paddingHorizontal: 14,
    borderRadius: 15,
    justifyContent: 'center',
    backgroundColor: ThemeColor.themeColor_default,
  },
  buttonText: { color: colors.textInverse, fontSize: 14 },
  content: { flex: 1, paddingHorizontal: 12 },
  heading: { fontSize: 15, fontWeight: 'bold', color: colors.text, marginVertical: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: '2%', rowGap: 10 },
  chip: {
    width: '23%',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: colors.field,
  },
  chipText: { fontSize: 13, color: colors.textSoft, textAlign: 'center' },
  panel: { ...StyleSheet.absoluteFill, backgroundColor: colors.surface },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  suggestionText: { flex: 1, fontSize: 14, color: colors.text },
});

/*
 * Draws a text with its search matches picked out: `highlightParts` does the splitting, and the
 * component turns matches into styled nested texts and leaves the rest as bare strings.
 */
import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { ThemeColor } from '../../app/theme';
import { highlightParts } from './highlight';
import { Text } from '../../widgets/Text';

export interface HighlightTextProps {
  text: string;
  search: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}

/** `text` with every occurrence of `search` in bold theme colour. */
export function HighlightText({ text, search, style, numberOfLines }: HighlightTextProps) {
  // Nesting the parts in one `Text` makes them wrap as a single paragraph, so `numberOfLines`
  // limits the whole. The index can serve as key because the parts hold no state.
  return (
    <Text preset="plain" style={style} numberOfLines={numberOfLines}>
      {highlightParts(text, search).map((part, index) =>
        part.match ? (
          <Text preset="plain" key={index} style={styles.match}>
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  match: { fontWeight: 'bold', color: ThemeColor.themeColor_default },
});

export default HighlightText;

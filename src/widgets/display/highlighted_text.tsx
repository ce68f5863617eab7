// A card's text with what the list's search found in it marked. The search
// reaches the cards through a context, so a card's lines mark by themselves
// and a card that is not searched (the detail's lines) draws its text as is.
import { createContext, memo, useContext, useMemo } from 'react';
import { StyleSheet, Text as InlineText, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { codeForms, fold, matchRanges, type TextRange } from '../../common/text_search';
import { palette, theme } from '../../theme';

/** The folded search text of the list around (empty: nothing is marked). */
export const SearchMarkContext = createContext('');

export interface HighlightedTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  ellipsizeMode?: 'head' | 'middle' | 'tail' | 'clip';
  /** Part of a larger text: takes its look from the text around it. */
  inline?: boolean;
  /** The job's code that the text stands for: the whole text is marked when the search found the code in any of its forms. */
  code?: string;
}

export const HighlightedText = memo(function HighlightedText({ text, style, numberOfLines, ellipsizeMode, inline, code }: HighlightedTextProps) {
  const query = useContext(SearchMarkContext);
  // Folded once per code, not at every keystroke.
  const codeFolded = useMemo(() => (code === undefined ? [] : codeForms(code).map(fold)), [code]);
  const parts = useMemo(() => {
    if (query === '') return null;
    let ranges: readonly TextRange[] = matchRanges(text, query);
    if (ranges.length === 0 && codeFolded.some((form) => form.includes(query))) ranges = [[0, text.length]];
    if (ranges.length === 0) return null;
    const pieces: { text: string; marked: boolean }[] = [];
    let at = 0;
    for (const [start, end] of ranges) {
      if (start > at) pieces.push({ text: text.slice(at, start), marked: false });
      pieces.push({ text: text.slice(start, end), marked: true });
      at = end;
    }
    if (at < text.length) pieces.push({ text: text.slice(at), marked: false });
    return pieces;
  }, [codeFolded, query, text]);
  const content = parts
    ? parts.map((part, i) =>
        part.marked ? (
          <InlineText key={i} style={styles.mark} testID="search-mark">
            {part.text}
          </InlineText>
        ) : (
          part.text
        ),
      )
    : text;
  if (inline) return <InlineText style={style}>{content}</InlineText>;
  return (
    <Text style={style} numberOfLines={numberOfLines} ellipsizeMode={ellipsizeMode}>
      {content}
    </Text>
  );
});

const styles = StyleSheet.create({
  mark: { backgroundColor: palette.searchMark, color: theme.colors.onSurface },
});

// A card's text with what the list's search found in it marked. The search
// reaches the cards through a context, so a card's lines mark by themselves
// and a card that is not searched (the detail's lines) draws its text as is.
import { createContext, memo, useContext, useMemo } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { matchRanges } from '../../common/text_search';
import { palette, theme } from '../../theme';

/** The folded search text of the list around (empty: nothing is marked). */
export const SearchMarkContext = createContext('');

export interface HighlightedTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  ellipsizeMode?: 'head' | 'middle' | 'tail' | 'clip';
  /** Marks the whole text: the search found the record by another form of it (a job's full code). */
  markAll?: boolean;
}

export const HighlightedText = memo(function HighlightedText({ text, style, numberOfLines, ellipsizeMode, markAll }: HighlightedTextProps) {
  const query = useContext(SearchMarkContext);
  const parts = useMemo(() => {
    if (query === '') return null;
    const ranges = markAll ? [[0, text.length] as const] : matchRanges(text, query);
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
  }, [markAll, query, text]);
  return (
    <Text style={style} numberOfLines={numberOfLines} ellipsizeMode={ellipsizeMode}>
      {parts
        ? parts.map((part, i) =>
            part.marked ? (
              <Text key={i} style={styles.mark} testID="search-mark">
                {part.text}
              </Text>
            ) : (
              part.text
            ),
          )
        : text}
    </Text>
  );
});

const styles = StyleSheet.create({
  mark: { backgroundColor: palette.searchMark, color: theme.colors.onSurface },
});

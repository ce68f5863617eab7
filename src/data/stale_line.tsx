// The thin line at the top of a page that reloads by itself, saying that the
// connection is gone and how old the shown data is ("Bez spojení – údaje z
// 14:32"). The app keeps nothing on the phone, so while the service cannot
// be reached the honest thing is to show plainly since when the page stands.
//
// The line's band is always there, empty while the data is current, so its
// appearing moves nothing under the finger: the list below keeps its place.
// The band is a polite live region into which the text is added once when the
// line appears; later failed reloads change nothing in it and announce
// nothing more.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatDateTime } from '../common/format';
import { fontWeights, palette, spacing, textStyles } from '../theme';

function two(value: number): string {
  return String(value).padStart(2, '0');
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The line's text: the time of the last answer, with its date when it is not from today. */
export function staleText(receivedAt: Date, now: Date = new Date()): string {
  const when = sameDay(receivedAt, now) ? `${two(receivedAt.getHours())}:${two(receivedAt.getMinutes())}` : formatDateTime(receivedAt);
  return `Bez spojení – údaje z ${when}`;
}

export interface StaleLineProps {
  stale: boolean;
  /** When the shown data arrived. */
  receivedAt: Date | null;
}

export function StaleLine({ stale, receivedAt }: StaleLineProps) {
  const shown = stale && receivedAt !== null;
  return (
    <View style={[styles.band, shown && styles.shown]} accessibilityLiveRegion="polite" role="status" testID="stale-line">
      {shown ? (
        <Text style={styles.text} numberOfLines={1} testID="stale-line-text">
          {staleText(receivedAt)}
        </Text>
      ) : (
        // Holds the band at the height of one line of its text, at any font size.
        <Text style={styles.text} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          {' '}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { paddingVertical: 2, paddingHorizontal: spacing.l },
  shown: { backgroundColor: palette.warningSurface },
  text: { ...textStyles.small, color: palette.warning, lineHeight: 18, fontWeight: fontWeights.bold, textAlign: 'center' },
});

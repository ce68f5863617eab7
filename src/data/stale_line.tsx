// The thin line at the top of a page that reloads by itself, saying that the
// shown data is not current and how old it is ("Bez spojení – údaje z
// 14:32"). The app keeps nothing on the phone, so while the service cannot be
// reached, or does not answer properly, the honest thing is to show plainly
// since when the page stands, and why.
//
// The line's band is always there, empty while the data is current, so its
// appearing moves nothing under the finger: the list below keeps its place.
// The band is a polite live region into which the text is added once when the
// line appears; later failed reloads change nothing in it and announce
// nothing more. Past midnight the line draws itself again, so that an answer
// from yesterday is given with its date.
import { useEffect, useReducer } from 'react';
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

/** Why the data is not current: no connection, or a service that does not answer properly. */
export type StaleReason = 'offline' | 'service';

/** The failures of a connection that could not be made or kept. */
const CONNECTION_CODES: ReadonlySet<string> = new Set(['network_error', 'timeout']);

export function staleReasonOf(code: string | null | undefined): StaleReason {
  return code !== null && code !== undefined && CONNECTION_CODES.has(code) ? 'offline' : 'service';
}

const REASON_TEXT: Record<StaleReason, string> = {
  offline: 'Bez spojení',
  service: 'Server neodpovídá správně',
};

/** The line's text: why, and the time of the last answer, with its date when it is not from today. */
export function staleText(receivedAt: Date, now: Date = new Date(), reason: StaleReason = 'offline'): string {
  const when = sameDay(receivedAt, now) ? `${two(receivedAt.getHours())}:${two(receivedAt.getMinutes())}` : formatDateTime(receivedAt);
  return `${REASON_TEXT[reason]} – údaje z ${when}`;
}

/** Milliseconds from `now` to the next local midnight. */
function untilMidnight(now: Date): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return midnight.getTime() - now.getTime();
}

/** Draws the caller again at every local midnight while `active`, so that a text of dates stays true. */
function useRedrawAtMidnight(active: boolean): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (!active) return;
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      timer = setTimeout(() => {
        redraw();
        schedule();
      }, untilMidnight(new Date()) + 1);
    };
    schedule();
    return () => clearTimeout(timer);
  }, [active]);
}

export interface StaleLineProps {
  stale: boolean;
  /** When the shown data arrived. */
  receivedAt: Date | null;
  /** Why the reloads fail. */
  reason?: StaleReason;
}

export function StaleLine({ stale, receivedAt, reason = 'offline' }: StaleLineProps) {
  const shown = stale && receivedAt !== null;
  useRedrawAtMidnight(shown);
  return (
    <View style={[styles.band, shown && styles.shown]} accessibilityLiveRegion="polite" role="status" testID="stale-line">
      {shown ? (
        <Text style={styles.text} numberOfLines={1} testID="stale-line-text">
          {staleText(receivedAt, new Date(), reason)}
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

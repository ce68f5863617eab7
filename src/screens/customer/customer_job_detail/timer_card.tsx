// The technician's work time as the customer sees it: the state of the timer
// in words and, once it has started, the time worked. While it runs the time
// advances every second on the phone between the service's answers; only the
// digits re-render then.
import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { formatCustomerDuration } from '../../../common/format';
import type { CustomerJobDetail } from '../../../models/customer_portal';
import { customerColors, fontWeights, palette, radii, spacing, textStyles, withOpacity } from '../../../theme';

export const TICK_MS = 1000;

interface TimerLook {
  icon: string;
  color: string;
  textColor: string;
  background: string;
  title: string;
  note: string;
}

const looks: Record<'paused' | 'running' | 'completed' | 'idle', TimerLook> = {
  paused: {
    icon: 'pause-circle',
    color: customerColors.timerPaused,
    textColor: customerColors.timerPausedText,
    background: customerColors.timerPausedSurface,
    title: 'Čas je pozastavený',
    note: 'Technik čas dočasně zastavil. Pauza se do práce nepočítá.',
  },
  running: {
    icon: 'timer-outline',
    color: customerColors.timerRunning,
    textColor: customerColors.timerRunning,
    background: customerColors.timerRunningSurface,
    title: 'Práce právě probíhá',
    note: 'Čas se počítá od příjezdu technika a průběžně se aktualizuje.',
  },
  completed: {
    icon: 'check-decagram-outline',
    color: customerColors.timerIdle,
    textColor: customerColors.timerIdleText,
    background: customerColors.timerIdleSurface,
    title: 'Čas výjezdu byl ukončen',
    note: 'Zobrazený čas je konečná délka práce bez započtených pauz.',
  },
  idle: {
    icon: 'timer-sand-empty',
    color: customerColors.timerIdle,
    textColor: customerColors.timerIdleText,
    background: customerColors.timerIdleSurface,
    title: 'Čas výjezdu ještě nezačal',
    note: 'Po příjezdu technika se zde automaticky spustí čas.',
  },
};

export function timerLook(timerState: string): TimerLook {
  return timerState === 'paused' || timerState === 'running' || timerState === 'completed' ? looks[timerState] : looks.idle;
}

/**
 * The time worked: the service's count as of its last answer, plus a second
 * for every tick since while the timer runs. Each answer re-bases it, an
 * unchanged one too (the same record again, with a new `loadedAt`).
 */
function RunningTime({ detail, loadedAt, color }: { detail: CustomerJobDetail; loadedAt: Date | null; color: string }) {
  const since = loadedAt?.getTime() ?? null;
  const [shown, setShown] = useState({ source: detail, since, seconds: detail.elapsedSeconds });
  let seconds = shown.seconds;
  if (shown.source !== detail || shown.since !== since) {
    seconds = detail.elapsedSeconds;
    setShown({ source: detail, since, seconds });
  }

  const running = detail.timerState === 'running';
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setShown((current) => ({ ...current, seconds: current.seconds + 1 })), TICK_MS);
    return () => clearInterval(timer);
  }, [running]);

  return (
    <Text style={[styles.time, { color }]} testID="timer-time">
      {formatCustomerDuration(seconds)}
    </Text>
  );
}

/** `loadedAt`: when the detail last arrived from the service. */
export const TimerCard = memo(function TimerCard({ detail, loadedAt }: { detail: CustomerJobDetail; loadedAt: Date | null }) {
  const look = timerLook(detail.timerState);
  return (
    <View
      style={[styles.card, { backgroundColor: look.background, borderColor: withOpacity(look.color, 0.35) }]}
      testID="timer-card"
    >
      <View style={styles.titleRow}>
        <Icon source={look.icon} size={26} color={look.color} testID={`timer-icon-${look.icon}`} />
        <Text style={[styles.title, { color: look.textColor }]}>{look.title}</Text>
      </View>
      {detail.timerState !== 'not_started' ? <RunningTime detail={detail} loadedAt={loadedAt} color={look.textColor} /> : null}
      <Text style={styles.note}>{look.note}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: radii.l, borderWidth: 1, padding: spacing.l, gap: spacing.s },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.s },
  title: { flex: 1, fontWeight: fontWeights.heavy, ...textStyles.value },
  time: { ...textStyles.timer, lineHeight: 48 },
  note: { color: palette.muted },
});

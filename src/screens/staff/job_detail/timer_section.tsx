// The job's time on site: the running time and the arrive, pause, resume and
// complete buttons that the service offers.
//
// Only `RunningTime` changes every second; the rest of the section (and the
// screen) is drawn again only when a load brings a new job.
import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, SegmentedButtons, Text } from 'react-native-paper';

import { durationHms } from '../../../common/format';
import type { Job } from '../../../models/job';
import { fontWeights, palette, radii, spacing, textStyles } from '../../../theme';

export type PauseReason = 'break' | 'other';

export const PAUSE_REASONS: readonly { value: PauseReason; label: string }[] = [
  { value: 'break', label: 'Přestávka' },
  { value: 'other', label: 'Jiné' },
];

export const TICK_MS = 1000;

/**
 * The time shown: the service's `elapsedSeconds` of the last load, plus one
 * for every second since then while the timer runs. Each load starts the
 * count from the service's value: a new job record, and also an unchanged
 * reply, which hands back the same record with a new `loadedAt`.
 */
export function RunningTime({ job, loadedAt }: { job: Job; loadedAt: Date | null }) {
  const since = loadedAt?.getTime() ?? null;
  const [ticks, setTicks] = useState({ job, since, seconds: 0 });
  const running = job.timerState === 'running';

  useEffect(() => {
    if (!running) return;
    const timer = setInterval(
      () =>
        setTicks((current) => ({
          job,
          since,
          seconds: current.job === job && current.since === since ? current.seconds + 1 : 1,
        })),
      TICK_MS,
    );
    return () => clearInterval(timer);
  }, [job, since, running]);

  const extra = ticks.job === job && ticks.since === since ? ticks.seconds : 0;
  return (
    <Text style={styles.time} testID="timer-time" accessibilityLiveRegion="none">
      {durationHms(job.elapsedSeconds + extra)}
    </Text>
  );
}

function heading(timerState: string): string {
  if (timerState === 'not_started') return 'ČAS VÝJEZDU';
  if (timerState === 'paused') return 'ČAS JE POZASTAVENÝ';
  return 'ČAS BĚŽÍ';
}

export interface TimerSectionProps {
  job: Job;
  /** When the job last arrived from the service. */
  loadedAt: Date | null;
  busy: boolean;
  pauseReason: PauseReason;
  onReasonChanged: (reason: PauseReason) => void;
  onArrive: () => void;
  onPause: () => void;
  onResume: () => void;
  onComplete: () => void;
}

// The reason for the next pause. Two choices side by side: one tap, and the
// choice stays in view (Paper's pop-up menu drops a tap that comes right after
// the section was redrawn by a reload).
function PauseReasonChoice({ value, disabled, onChange }: { value: PauseReason; disabled: boolean; onChange: (reason: PauseReason) => void }) {
  return (
    <View style={styles.reason} accessibilityLabel="Důvod pozastavení" testID="pause-reason">
      <SegmentedButtons<PauseReason>
        value={value}
        onValueChange={onChange}
        density="small"
        buttons={PAUSE_REASONS.map((reason) => ({
          value: reason.value,
          label: reason.label,
          disabled,
          testID: `pause-reason-${reason.value}`,
        }))}
      />
    </View>
  );
}

export const TimerSection = memo(function TimerSection({
  job,
  loadedAt,
  busy,
  pauseReason,
  onReasonChanged,
  onArrive,
  onPause,
  onResume,
  onComplete,
}: TimerSectionProps) {
  const paused = job.timerState === 'paused';
  const anyAction = job.canPause || job.canResume || job.canComplete;
  return (
    <View style={[styles.frame, paused ? styles.paused : styles.active]} testID="timer-section">
      <Text style={[styles.heading, paused ? styles.pausedText : styles.activeText]}>{heading(job.timerState)}</Text>
      <RunningTime job={job} loadedAt={loadedAt} />
      {job.canArrive ? (
        <Button mode="contained" icon="map-marker" style={styles.wide} disabled={busy} onPress={onArrive}>
          Příjezd na místo
        </Button>
      ) : null}
      {anyAction ? (
        <View style={styles.actions}>
          {job.canPause ? <PauseReasonChoice value={pauseReason} disabled={busy} onChange={onReasonChanged} /> : null}
          {job.canPause ? (
            <Button
              mode="contained"
              icon="pause"
              buttonColor={palette.warningIcon}
              textColor={palette.white}
              style={styles.button}
              disabled={busy}
              onPress={onPause}
            >
              Pozastavit
            </Button>
          ) : null}
          {job.canResume ? (
            <Button mode="contained" icon="play" style={styles.button} disabled={busy} onPress={onResume}>
              Pokračovat
            </Button>
          ) : null}
          {job.canComplete ? (
            <Button
              mode="contained"
              icon="check"
              buttonColor={palette.danger}
              textColor={palette.white}
              style={styles.button}
              disabled={busy}
              onPress={onComplete}
            >
              Dokončit
            </Button>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { borderRadius: radii.l, borderWidth: 1, padding: spacing.l, gap: spacing.m },
  active: { backgroundColor: palette.successSurface, borderColor: palette.successBorder },
  paused: { backgroundColor: palette.warningSurface, borderColor: palette.warningBorder },
  heading: { ...textStyles.caption, fontWeight: fontWeights.black, letterSpacing: 0.5 },
  activeText: { color: palette.success },
  pausedText: { color: palette.warning },
  time: { ...textStyles.timer },
  wide: { alignSelf: 'stretch', borderRadius: radii.m },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.s },
  button: { borderRadius: radii.m },
  // The reasons take a line of their own, so their labels are never cut.
  reason: { width: '100%' },
});

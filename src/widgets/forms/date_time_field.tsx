// Picking a day and then a time of day: a tappable field that shows the value
// and opens the toolkit's date picker, then the time dialog (time_dialog),
// both through the overlay layer. An open picker closes when the app goes to
// the background or the session locks, so it is never left usable over the
// lock screen.

// One module each: the package's index would bring all of date-fns into the bundle.
import { addSeconds } from 'date-fns/addSeconds';
import { isBefore } from 'date-fns/isBefore';
import { startOfDay } from 'date-fns/startOfDay';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Icon, Text, TouchableRipple } from 'react-native-paper';

import { formatDateTime } from '../../common/format';
import { usePlatform } from '../../platform/platform_context';
import { fontWeights, palette, radii, spacing, textStyles, theme } from '../../theme';
import type { DatePickerModal, TimeDialogContent } from './date_pickers';
import { lazyPart } from '../../react/lazy_part';
import { useLocked } from '../overlays/lock_signal';
import { PickerDialog } from '../overlays/picker_dialog';
import { useOverlays } from '../overlays/overlay_layer';
import type { TimeOfDay } from './time_dialog';

/** The pickers' locale (widgets/forms/date_pickers registers its texts). */
export const PICKER_LOCALE = 'cs';

// Fetched when the first field is drawn, so that they are there by the first tap.
const DatePicker = lazyPart<ComponentProps<typeof DatePickerModal>>(() => import('./date_pickers').then((part) => part.DatePickerModal));
const TimeDialog = lazyPart<ComponentProps<typeof TimeDialogContent>>(() => import('./date_pickers').then((part) => part.TimeDialogContent));

/** The days that can be picked: from `first` to `last`, both included. */
export interface DayRange {
  first: Date;
  last: Date;
}

/** Plans reach at most this far ahead. */
export const PLANNING_HORIZON_SECONDS = 365 * 24 * 3600;

/** From today (midnight) to the current time a year ahead: the range of every planned arrival. */
export function planningRange(now: Date = new Date()): DayRange {
  return { first: startOfDay(now), last: addSeconds(now, PLANNING_HORIZON_SECONDS) };
}

export interface DateTimeFieldProps {
  label: string;
  value: Date;
  /** The picked day at the picked hour and minute, zero seconds, local time. */
  onChange: (value: Date) => void;
  /** The help texts of the two pickers. */
  dateHelp: string;
  timeHelp: string;
  /** Asked for when the picking starts; by default today to a year ahead. */
  range?: (now: Date) => DayRange;
  icon?: string;
  /** A line below the field. */
  hint?: string;
  disabled?: boolean;
  testID?: string;
}

/** Closes whatever is open when the app leaves the screen or locks. */
function useCloseOnLock(close: () => void, open: boolean) {
  const { lifecycle } = usePlatform();
  const locked = useLocked();
  useEffect(() => {
    if (!open) return;
    if (locked) {
      close();
      return;
    }
    return lifecycle.subscribe((state) => {
      if (state === 'paused' || state === 'hidden') close();
    });
  }, [close, lifecycle, locked, open]);
}

export function DateTimeField({
  label,
  value,
  onChange,
  dateHelp,
  timeHelp,
  range = planningRange,
  icon = 'calendar',
  hint,
  disabled = false,
  testID,
}: DateTimeFieldProps) {
  const overlays = useOverlays();
  // The open picker's close, while one is open.
  const closePicker = useRef<(() => void) | null>(null);
  const [picking, setPicking] = useState(false);
  const cancel = useCallback(() => {
    closePicker.current?.();
    closePicker.current = null;
    setPicking(false);
  }, []);
  useEffect(() => {
    void DatePicker.preload();
    void TimeDialog.preload();
  }, []);
  useCloseOnLock(cancel, picking);

  const track = <T,>(answer: Promise<T>, close: () => void): Promise<T> => {
    closePicker.current = close;
    setPicking(true);
    return answer.finally(() => {
      if (closePicker.current === close) {
        closePicker.current = null;
        setPicking(false);
      }
    });
  };

  const pickDay = (preselected: Date, days: DayRange) => {
    let close = () => {};
    const answer = overlays.picker<Date | null>(
      (done) => (
        <PickerDialog name={label} dayLocale={PICKER_LOCALE}>
          <DatePicker
            locale={PICKER_LOCALE}
            mode="single"
            visible
            date={preselected}
            validRange={{ startDate: days.first, endDate: days.last }}
            // The year list offers only the years of the range.
            startYear={days.first.getFullYear()}
            endYear={days.last.getFullYear()}
            label={dateHelp}
            startWeekOnMonday
            // No typed date: no switch to the typing mode, and its (hidden) field takes no input.
            allowEditing={false}
            inputEnabled={false}
            onDismiss={() => done(null)}
            onConfirm={({ date }) => done(date ?? null)}
          />
        </PickerDialog>
      ),
      { dismissValue: null, onOpen: (done) => (close = () => done(null)) },
    );
    return track(answer, () => close());
  };

  const pickTime = () => {
    let close = () => {};
    const answer = overlays.dialog<TimeOfDay | null>(
      (done) => (
        <TimeDialog
          locale={PICKER_LOCALE}
          name={label}
          label={timeHelp}
          hours={value.getHours()}
          minutes={value.getMinutes()}
          onDismiss={() => done(null)}
          onConfirm={done}
        />
      ),
      { dismissValue: null, name: label, onOpen: (done) => (close = () => done(null)) },
    );
    return track(answer, () => close());
  };

  const start = async () => {
    const now = new Date();
    const days = range(now);
    // The picker opens on the value's day, kept inside the days it offers.
    let preselected = isBefore(value, now) ? now : value;
    if (isBefore(days.last, preselected)) preselected = days.last;
    const day = await pickDay(preselected, days);
    if (day === null) return;
    const time = await pickTime();
    if (time === null) return;
    onChange(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes, 0, 0));
  };

  return (
    <View>
      <TouchableRipple
        onPress={() => void start()}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: formatDateTime(value) }}
        accessibilityState={{ disabled }}
        style={styles.field}
        borderless
        testID={testID}
      >
        <View>
          <Text style={styles.label}>{label}</Text>
          <View style={styles.row}>
            <Icon source={icon} size={20} color={theme.colors.primary} />
            <Text style={styles.value}>{formatDateTime(value)}</Text>
          </View>
        </View>
      </TouchableRipple>
      {hint ? (
        <HelperText type="info" visible>
          {hint}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: palette.white,
    borderRadius: radii.m,
    borderWidth: 1,
    borderColor: palette.fieldBorder,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  label: { color: palette.muted, ...textStyles.caption },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.s, marginTop: spacing.xs },
  value: { fontWeight: fontWeights.bold, ...textStyles.value },
});

// Picking a day and then a time of day: a tappable field that shows the value
// and opens the toolkit's date picker, then its time picker. An open picker
// closes when the app goes to the background or the session locks, so it is
// never left usable over the lock screen.

// One module each: the package's index would bring all of date-fns into the bundle.
import { addSeconds } from 'date-fns/addSeconds';
import { isBefore } from 'date-fns/isBefore';
import { startOfDay } from 'date-fns/startOfDay';
import { useCallback, useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Icon, Text, TouchableRipple } from 'react-native-paper';

import { formatDateTime } from '../../common/format';
import { usePlatform } from '../../platform/platform_context';
import { fontWeights, palette, radii, spacing, textStyles, theme } from '../../theme';
import type { DatePickerModal, TimePickerModal } from './date_pickers';
import { lazyPart } from '../../navigation/lazy_part';
import { useLocked } from '../overlays/lock_signal';
import { PickerDialog } from '../overlays/picker_dialog';

/** The pickers' locale (widgets/forms/date_pickers registers its texts). */
export const PICKER_LOCALE = 'cs';

/** The time picker's buttons. */
export const TIME_PICKER_LABELS = { confirmLabel: 'Potvrdit', cancelLabel: 'Zrušit' } as const;

/**
 * The time picker's switch between the dial and typed hours and minutes
 * carries a fixed English label; the browser build gives it this one. It
 * names the switch both ways, as the same button leads there and back.
 */
export const TIME_PICKER_RELABEL = { 'toggle keyboard': 'Přepnout mezi ciferníkem a klávesnicí' } as const;

// Fetched when the first field is drawn, so that they are there by the first tap.
const DatePicker = lazyPart<ComponentProps<typeof DatePickerModal>>(() => import('./date_pickers').then((part) => part.DatePickerModal));
const TimePicker = lazyPart<ComponentProps<typeof TimePickerModal>>(() => import('./date_pickers').then((part) => part.TimePickerModal));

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

type Picking = { stage: 'date'; preselected: Date; range: DayRange } | { stage: 'time'; day: Date } | null;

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
  const [picking, setPicking] = useState<Picking>(null);
  const cancel = useCallback(() => setPicking(null), []);
  useEffect(() => {
    void DatePicker.preload();
    void TimePicker.preload();
  }, []);
  useCloseOnLock(cancel, picking !== null);

  const start = () => {
    const now = new Date();
    const days = range(now);
    // The picker opens on the value's day, kept inside the days it offers.
    let preselected = isBefore(value, now) ? now : value;
    if (isBefore(days.last, preselected)) preselected = days.last;
    setPicking({ stage: 'date', preselected, range: days });
  };

  // A picker that was closed from here (the app left) may still report its
  // last choice while it fades out: only the open stage answers.
  const onDatePicked = ({ date }: { date: Date | undefined }) =>
    setPicking((current) => (current?.stage !== 'date' ? current : date ? { stage: 'time', day: date } : null));

  const onTimePicked = ({ hours, minutes }: { hours: number; minutes: number }) => {
    if (picking?.stage !== 'time') return;
    const { day } = picking;
    setPicking(null);
    onChange(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0));
  };

  return (
    <View>
      <TouchableRipple
        onPress={start}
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
      {/* Each picker is created when it opens, so it starts from the values given;
          both are named after the field. */}
      {picking?.stage === 'date' ? (
        <PickerDialog name={label}>
          <DatePicker
            locale={PICKER_LOCALE}
            mode="single"
            visible
            date={picking.preselected}
            validRange={{ startDate: picking.range.first, endDate: picking.range.last }}
            label={dateHelp}
            startWeekOnMonday
            // No typed date: no switch to the typing mode, and its (hidden) field takes no input.
            allowEditing={false}
            inputEnabled={false}
            onDismiss={cancel}
            onConfirm={onDatePicked}
          />
        </PickerDialog>
      ) : null}
      {picking?.stage === 'time' ? (
        <PickerDialog name={label} relabel={TIME_PICKER_RELABEL}>
          <TimePicker
            locale={PICKER_LOCALE}
            visible
            hours={value.getHours()}
            minutes={value.getMinutes()}
            label={timeHelp}
            use24HourClock
            {...TIME_PICKER_LABELS}
            onDismiss={cancel}
            onConfirm={onTimePicked}
          />
        </PickerDialog>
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

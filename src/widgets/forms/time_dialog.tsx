// The time of day, picked on the toolkit's clock inside one of the app's own
// dialogs. The toolkit's own time dialog has a switch to typed hours and
// minutes that turns what it cannot take into something else without a word
// (minute 75 becomes 59, hour 24 the next day's midnight), and no way to
// leave the switch out; this dialog offers the clock only, as the date is
// picked from the calendar only. Where the hour and minute boxes above the
// clock can still be typed into (the browser's keyboard), an impossible
// value is refused with a message and cannot be confirmed, and it stays in
// its box as typed: the toolkit would show it turned into another one.
import { useRef, useState } from 'react';
import { Button, Dialog, HelperText, Text } from 'react-native-paper';
import { TimePicker } from 'react-native-paper-dates';

import { PickerDialog } from '../overlays/picker_dialog';

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

export const TIME_DIALOG_LABELS = { confirm: 'Potvrdit', cancel: 'Zrušit' } as const;

export const IMPOSSIBLE_TIME_MESSAGE = 'Zadejte hodinu od 0 do 23 a minutu od 0 do 59.';

/** What screen readers call the hour and the minute box. */
export const TIME_BOX_LABELS = ['Hodiny', 'Minuty'] as const;

/** Whether a typed box holds a possible value: an empty box is still being typed. */
export function isPossibleTyped(field: 'hours' | 'minutes', typed: string): boolean {
  if (typed === '') return true;
  if (!/^\d{1,2}$/.test(typed)) return false;
  return Number(typed) <= (field === 'hours' ? 23 : 59);
}

export interface TimeDialogProps {
  locale: string;
  /** The field's own name, for screen readers. */
  name: string;
  /** The help text above the clock. */
  label: string;
  hours: number;
  minutes: number;
  onConfirm: (time: TimeOfDay) => void;
  onDismiss: () => void;
}

type Focused = 'hours' | 'minutes';

export function TimeDialogContent({ locale, name, label, hours, minutes, onConfirm, onDismiss }: TimeDialogProps) {
  const [time, setTime] = useState<TimeOfDay>({ hours, minutes });
  const [focused, setFocused] = useState<Focused>('hours');
  const [impossible, setImpossible] = useState<ReadonlySet<Focused>>(new Set());
  // The same, at once: the toolkit reports its reading of a typed box right after it is told.
  const impossibleNow = useRef<ReadonlySet<Focused>>(impossible);

  const onTyped = (index: number, typed: string) => {
    const field: Focused = index === 0 ? 'hours' : 'minutes';
    const next = new Set(impossibleNow.current);
    if (isPossibleTyped(field, typed)) next.delete(field);
    else next.add(field);
    impossibleNow.current = next;
    setImpossible(next);
  };
  const refused = impossible.size > 0;

  return (
    <>
      <Dialog.Title>
        <Text variant="labelLarge">{label}</Text>
      </Dialog.Title>
      <Dialog.Content>
        <PickerDialog name={name} onTyped={onTyped} boxLabels={TIME_BOX_LABELS}>
          <TimePicker
            locale={locale}
            inputType="picker"
            use24HourClock
            focused={focused}
            hours={time.hours}
            minutes={time.minutes}
            onFocusInput={(type) => setFocused(type as Focused)}
            onChange={(change) => {
              if (change.focused) setFocused(change.focused as Focused);
              // A refused box keeps the time it had: its box then keeps showing what was typed.
              const refusedNow = impossibleNow.current;
              setTime((current) => ({
                hours: refusedNow.has('hours') ? current.hours : change.hours,
                minutes: refusedNow.has('minutes') ? current.minutes : change.minutes,
              }));
            }}
          />
        </PickerDialog>
        {refused ? (
          <HelperText type="error" visible role="alert">
            {IMPOSSIBLE_TIME_MESSAGE}
          </HelperText>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDismiss}>{TIME_DIALOG_LABELS.cancel}</Button>
        <Button mode="contained" disabled={refused} onPress={() => onConfirm(time)} testID="time-confirm">
          {TIME_DIALOG_LABELS.confirm}
        </Button>
      </Dialog.Actions>
    </>
  );
}

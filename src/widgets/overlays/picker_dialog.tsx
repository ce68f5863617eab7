// The frame of a date or time picker, Android: the toolkit's picker is shown
// as the toolkit draws it, its labels included. The browser build mends the
// picker's dialog for screen readers, names its boxes and reads what is
// typed into them (picker_dialog.web.tsx).
import type { ReactNode } from 'react';

export interface PickerDialogProps {
  /** What screen readers call the open picker: the field's own label. */
  name: string;
  /** Accessibility labels the toolkit hard-codes inside the picker, and the app's own words for them. */
  relabel?: Readonly<Record<string, string>>;
  /**
   * Told of what is typed into the picker's boxes as it is typed, before the
   * toolkit reads it: the box's place among the picker's boxes and its text.
   * Only the browser's keyboard types into them.
   */
  onTyped?: (index: number, typed: string) => void;
  /**
   * What screen readers call the picker's typing boxes, in their order (the
   * time's hour and minute); the unnamed touch targets the toolkit lays over
   * them leave the tab order, the boxes themselves take the keyboard.
   */
  boxLabels?: readonly string[];
  /** The language the calendar's days are named in for screen readers, in full ("čtvrtek 21. ledna 2027"), not as bare numbers. */
  dayLocale?: string;
  /** The toolkit's picker. */
  children: ReactNode;
}

export function PickerDialog({ children }: PickerDialogProps) {
  return children;
}

// The frame of a date or time picker, Android: the toolkit's picker is shown
// as the toolkit draws it, its labels included. The browser build mends the
// picker's dialog for screen readers (picker_dialog.web.tsx).
import type { ReactNode } from 'react';

export interface PickerDialogProps {
  /** What screen readers call the open picker: the field's own label. */
  name: string;
  /** Accessibility labels the toolkit hard-codes inside the picker, and the app's own words for them. */
  relabel?: Readonly<Record<string, string>>;
  /** The toolkit's picker. */
  children: ReactNode;
}

export function PickerDialog({ children }: PickerDialogProps) {
  return children;
}

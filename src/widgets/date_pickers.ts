// The date and time pickers are the toolkit's own, speaking Czech: the
// toolkit's Czech texts (with a proper name for the next month's button),
// Czech month and day names and the Czech confirm and cancel of the time
// picker. The help texts come from the screens.
//
// Typing a date is not offered: the toolkit reads a typed day or month out of
// range (31.02.) as a later date without a word, so a date is always picked
// from the calendar.
import { cs, registerTranslation } from 'react-native-paper-dates';

export const PICKER_LOCALE = 'cs';

registerTranslation(PICKER_LOCALE, { ...cs, next: 'Další' });

/** The time picker's buttons. */
export const TIME_PICKER_LABELS = { confirmLabel: 'Potvrdit', cancelLabel: 'Zrušit' } as const;

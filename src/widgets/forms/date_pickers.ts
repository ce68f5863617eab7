// The date and time pickers, speaking Czech: the toolkit's date picker with
// the toolkit's Czech texts (with a proper name for the next month's button),
// Czech month and day names, and the time of day on the toolkit's clock in
// the app's own dialog (widgets/forms/time_dialog). The help texts come from
// the screens. The date and time field fetches this module as a part of its
// own (react/lazy_part), so the browser's sign-in page does not load the
// pickers.
//
// Typing a date is not offered: the toolkit reads a typed day or month out of
// range (31.02.) as a later date without a word, so a date is always picked
// from the calendar.
import { cs, DatePickerModal, registerTranslation } from 'react-native-paper-dates';

import { PICKER_LOCALE } from './date_time_field';
import { TimeDialogContent } from './time_dialog';

registerTranslation(PICKER_LOCALE, { ...cs, next: 'Další' });

export { DatePickerModal, TimeDialogContent };

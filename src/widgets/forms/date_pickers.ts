// The date and time pickers are the toolkit's own, speaking Czech: the
// toolkit's Czech texts (with a proper name for the next month's button),
// Czech month and day names and the Czech confirm and cancel of the time
// picker (widgets/forms/date_time_field). The help texts come from the screens.
// The date and time field fetches this module as a part of its own
// (navigation/lazy_part), so the browser's sign-in page does not load the
// pickers.
//
// Typing a date is not offered: the toolkit reads a typed day or month out of
// range (31.02.) as a later date without a word, so a date is always picked
// from the calendar.
import { cs, DatePickerModal, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

import { PICKER_LOCALE } from './date_time_field';

registerTranslation(PICKER_LOCALE, { ...cs, next: 'Další' });

export { DatePickerModal, TimePickerModal };

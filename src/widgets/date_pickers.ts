// The date and time pickers are the toolkit's own: like every built-in text of
// the toolkit they speak the app's one locale, English (United States), while
// the help texts that the screens give them are Czech. The date and time
// field fetches this module as a part of its own (widgets/lazy_part), so the
// browser's sign-in page does not load the pickers.
import { DatePickerModal, en, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

import { PICKER_LOCALE } from './date_time_field';

registerTranslation(PICKER_LOCALE, en);

export { DatePickerModal, TimePickerModal };

// The date and time pickers are the toolkit's own: like every built-in text of
// the toolkit they speak the app's one locale, English (United States), while
// the help texts that the screens give them are Czech.
import { en, registerTranslation } from 'react-native-paper-dates';

export const PICKER_LOCALE = 'en';

registerTranslation(PICKER_LOCALE, en);

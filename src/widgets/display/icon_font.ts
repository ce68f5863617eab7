// The app's icon font: only the Material Community Icons glyphs that the app
// draws, under their usual names (made by scripts/make_icon_font.ts). Paper's
// own icons come from here too: the bundler and Jest hand this module out
// for '@expo/vector-icons/MaterialCommunityIcons'.
//
// An icon draws nothing until the font has loaded, and loading it holds
// nothing else back: the first screen's text and fields draw at once, and
// the browser shows text meanwhile (font-display: swap).
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from '../../../assets/fonts/app-icons.json';

export const ICON_FONT_FAMILY = 'app-icons';

export type IconName = keyof typeof glyphs;

export const ICON_GLYPHS: Readonly<Record<string, number>> = glyphs;

const fontFile: number = require('../../../assets/fonts/app-icons.ttf');

// The icon set hands this source to expo-font as it is, which takes a font
// display with it; the icon set's type names only a plain module.
const fontSource = { uri: fontFile, display: 'swap' } as unknown as number;

const AppIconFont = createIconSet(glyphs, ICON_FONT_FAMILY, fontSource);

export default AppIconFont;

// The app's look: a light Material 3 theme whose colours are generated from
// the brand's green, with the shared shapes of fields, buttons and cards.

import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors as C,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

export const SEED_COLOR = '#16A34A';
export const PAGE_BACKGROUND = '#F4F8FC';

export const palette = {
  danger: '#B91C1C',
  success: '#15803D',
  fieldBorder: '#CBD5E1',
  fieldFocus: '#16A34A',
  cardBorder: '#D7E1EC',
  white: '#FFFFFF',
  /** Secondary text: subtitles, hints, the version line. */
  muted: '#64748B',
} as const;

const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), false, 0);
const color = (dynamic: DynamicColor): string => hexFromArgb(dynamic.getArgb(scheme));

const fontFamily = Platform.select({ web: 'Roboto, "Helvetica Neue", Arial, sans-serif', default: 'Roboto' });

export const theme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  roundness: 3,
  animation: { scale: 1, defaultAnimationDuration: 200 },
  fonts: configureFonts({ config: { fontFamily } }),
  colors: {
    ...MD3LightTheme.colors,
    primary: color(C.primary),
    onPrimary: color(C.onPrimary),
    primaryContainer: color(C.primaryContainer),
    onPrimaryContainer: color(C.onPrimaryContainer),
    secondary: color(C.secondary),
    onSecondary: color(C.onSecondary),
    secondaryContainer: color(C.secondaryContainer),
    onSecondaryContainer: color(C.onSecondaryContainer),
    tertiary: color(C.tertiary),
    onTertiary: color(C.onTertiary),
    tertiaryContainer: color(C.tertiaryContainer),
    onTertiaryContainer: color(C.onTertiaryContainer),
    error: color(C.error),
    onError: color(C.onError),
    errorContainer: color(C.errorContainer),
    onErrorContainer: color(C.onErrorContainer),
    background: PAGE_BACKGROUND,
    onBackground: color(C.onBackground),
    surface: color(C.surface),
    onSurface: color(C.onSurface),
    surfaceVariant: color(C.surfaceVariant),
    onSurfaceVariant: color(C.onSurfaceVariant),
    outline: color(C.outline),
    outlineVariant: color(C.outlineVariant),
    shadow: color(C.shadow),
    scrim: color(C.scrim),
    inverseSurface: color(C.inverseSurface),
    inverseOnSurface: color(C.inverseOnSurface),
    inversePrimary: color(C.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: color(C.surfaceContainerLow),
      level2: color(C.surfaceContainer),
      level3: color(C.surfaceContainerHigh),
      level4: color(C.surfaceContainerHigh),
      level5: color(C.surfaceContainerHighest),
    },
  },
};

/** Text fields: filled white, radius 10, 1 px border, 1.5 px green when focused. */
export const textFieldProps = {
  mode: 'outlined' as const,
  outlineColor: palette.fieldBorder,
  activeOutlineColor: palette.fieldFocus,
  outlineStyle: { borderRadius: 10, borderWidth: 1 } satisfies ViewStyle,
  style: { backgroundColor: palette.white } satisfies TextStyle,
};

/** Filled buttons: full width, 52 high, radius 10, 16 pt text of weight 900. */
export const filledButtonProps = {
  mode: 'contained' as const,
  style: { alignSelf: 'stretch', borderRadius: 10 } satisfies ViewStyle,
  contentStyle: { height: 52 } satisfies ViewStyle,
  labelStyle: { fontSize: 16, fontWeight: '900', lineHeight: 20 } satisfies TextStyle,
};

/** Cards: white, flat, radius 12, 1 px border. */
export const cardStyle = {
  backgroundColor: palette.white,
  borderRadius: 12,
  borderWidth: 1,
  borderColor: palette.cardBorder,
} satisfies ViewStyle;

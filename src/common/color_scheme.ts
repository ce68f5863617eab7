// The colour roles of the app's Material 3 scheme, generated from the brand's
// green (#16A34A, tonal-spot scheme, light). They are written out here rather
// than computed at start: the colour library is large and the result never
// changes. `color_scheme.test.ts` regenerates them and fails when they drift;
// `npx tsx scripts/print_color_scheme.ts` prints a fresh copy.

export const COLOR_SCHEME = {
  primary: '#35693E',
  onPrimary: '#FFFFFF',
  primaryContainer: '#B7F1BA',
  onPrimaryContainer: '#1C5128',
  secondary: '#516351',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#D4E8D1',
  onSecondaryContainer: '#3A4B3A',
  tertiary: '#39656D',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#BDEAF3',
  onTertiaryContainer: '#1F4D54',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  onBackground: '#181D18',
  surface: '#F7FBF2',
  onSurface: '#181D18',
  surfaceVariant: '#DDE5D9',
  onSurfaceVariant: '#414941',
  outline: '#727970',
  outlineVariant: '#C1C9BE',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2D322C',
  inverseOnSurface: '#EEF2EA',
  inversePrimary: '#9CD4A0',
  surfaceContainerLow: '#F1F5EC',
  surfaceContainer: '#EBEFE7',
  surfaceContainerHigh: '#E5E9E1',
  surfaceContainerHighest: '#E0E4DB',
} as const;

// Computes the app's colour roles from the brand's seed colour with Material's
// own colour utilities. Used by the test that keeps src/common/color_scheme.ts
// current, and by print_color_scheme.ts to rewrite it.
import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors as C,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

export function computeColorScheme(seed: string): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const color = (dynamic: DynamicColor): string => hexFromArgb(dynamic.getArgb(scheme)).toUpperCase();
  return {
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
    surfaceContainerLow: color(C.surfaceContainerLow),
    surfaceContainer: color(C.surfaceContainer),
    surfaceContainerHigh: color(C.surfaceContainerHigh),
    surfaceContainerHighest: color(C.surfaceContainerHighest),
  };
}

/** The source text of src/common/color_scheme.ts's constant. */
export function colorSchemeSource(seed: string): string {
  const entries = Object.entries(computeColorScheme(seed))
    .map(([role, hex]) => `  ${role}: '${hex}',`)
    .join('\n');
  return `export const COLOR_SCHEME = {\n${entries}\n} as const;\n`;
}

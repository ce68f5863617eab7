// The app's look: a light Material 3 theme whose colours are generated from
// the brand's green, with the shared colours, spacing and shapes of fields,
// buttons and cards. Screens and widgets take every colour from here.

import { COLOR_SCHEME as S } from './common/color_scheme';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

export const SEED_COLOR = '#16A34A';
export const PAGE_BACKGROUND = '#F4F8FC';

// Text colours are chosen to keep at least 4.5:1 contrast on the page
// background and on their own tinted boxes, so they stay readable outdoors.
export const palette = {
  /** Failures: message bars, error boxes and their text. */
  danger: '#B91C1C',
  dangerSurface: '#FEF2F2',
  dangerBorder: '#FECACA',
  dangerChip: '#FEE2E2',
  /** Buttons that sign out or delete (white text on it). */
  destructive: '#DC2626',
  /** Confirmed successes. */
  success: '#15803D',
  successSurface: '#F0FDF4',
  successBorder: '#BBF7D0',
  /** Background of green pills (the job detail's state). */
  successPill: '#EAF8EF',
  /** Waiting orders, warnings. */
  warning: '#92400E',
  warningIcon: '#B45309',
  warningSurface: '#FFFBEB',
  warningBorder: '#FCD34D',
  warningChip: '#FEF3C7',
  /** Online and offline dots of technicians. */
  online: '#16A34A',
  offline: '#DC2626',
  fieldBorder: '#CBD5E1',
  fieldFocus: '#16A34A',
  cardBorder: '#D7E1EC',
  sheetBackground: '#F8FAFC',
  handle: '#CBD5E1',
  white: '#FFFFFF',
  /** Secondary text: subtitles, hints, the version line (slate grey, a step darker for the page background). */
  muted: '#617188',
  /** Body text a step lighter than the default (notes, issue texts). */
  slate: '#475569',
  /** Light green of table headers, price pills, paid pills and the discount box. */
  successTint: '#EAFBF1',
  /** Strong green of icons on light green (the discount box, payment tiles). */
  successIcon: '#16A34A',
  /** Border of the payment methods panel. */
  successStrongBorder: '#86EFAC',
  /** Border of the discount box. */
  discountBorder: '#9AE6B4',
  /** Unpaid invoices: orange text on its light surface. */
  unpaid: '#C2410C',
  unpaidSurface: '#FFF7ED',
  /** Labels of read-only rows (name, e-mail). */
  rowLabel: '#64748B',
  /** Behind the text that a list's search found in a card. */
  searchMark: '#FDE68A',
} as const;

/**
 * The colour of a job's status label; unknown states take `neutral`. The
 * green and the orange are their brand tones made only as much darker as
 * 4.5:1 on their own 10 % tint needs.
 */
export const statusColors = {
  checked: '#0D7C3A',
  completed: '#7C3AED',
  cancelled: '#B91C1C',
  accepted: '#AB5100',
  neutral: '#1D4ED8',
} as const;

/** A colour at one tenth of its strength: the background of its pill. */
export function tint(color: string): string {
  return `${color}1A`;
}

/** Spacing steps of lists, cards and forms. */
export const spacing = {
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 24,
} as const;

/** Corner radii: the sheet handle, small rows, buttons and fields, cards, large cards, sheet tops, and pills. */
export const radii = {
  xs: 2,
  s: 8,
  m: 10,
  l: 12,
  xl: 16,
  xxl: 24,
  /** Fully round ends at any height (clamped to half the height when drawn). */
  pill: 999,
} as const;

/** The app's text is set heavier than Material's defaults. */
export const fontWeights = {
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
  black: '900',
} as const;

/** Text sizes and styles beyond Paper's variants, by role. */
export const textStyles = {
  /** Labels beside or above values in detail rows. */
  fieldLabel: { fontSize: 11, fontWeight: fontWeights.heavy },
  /** Pills, chips and count badges. */
  chip: { fontSize: 12, fontWeight: fontWeights.heavy },
  /** Small print: counters, notes, times of history entries, the version line. */
  caption: { fontSize: 12 },
  /** Second lines under names. */
  small: { fontSize: 13 },
  /** Running text of the price list and the subtitles of customer pages. */
  body: { fontSize: 15 },
  /** Values and short titles that stand out: codes, amounts, questions, field values. */
  value: { fontSize: 16 },
  /** Titles of cards and the customer home's brand. */
  cardTitle: { fontSize: 17, fontWeight: fontWeights.black },
  /** Titles of customer pages and the discount figure. */
  pageTitle: { fontSize: 26, fontWeight: fontWeights.black },
  /** The running clock of a job. */
  timer: { fontSize: 40, fontWeight: fontWeights.black, fontVariant: ['tabular-nums'] },
} satisfies Record<string, TextStyle>;

/** Lists and dialogs in wide windows keep lines short. */
export const LIST_MAX_WIDTH = 720;

const fontFamily = Platform.select({ web: 'Roboto, "Helvetica Neue", Arial, sans-serif', default: 'Roboto' });

export const theme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  roundness: 3,
  animation: { scale: 1, defaultAnimationDuration: 200 },
  fonts: configureFonts({ config: { fontFamily } }),
  colors: {
    ...MD3LightTheme.colors,
    primary: S.primary,
    onPrimary: S.onPrimary,
    primaryContainer: S.primaryContainer,
    onPrimaryContainer: S.onPrimaryContainer,
    secondary: S.secondary,
    onSecondary: S.onSecondary,
    secondaryContainer: S.secondaryContainer,
    onSecondaryContainer: S.onSecondaryContainer,
    tertiary: S.tertiary,
    onTertiary: S.onTertiary,
    tertiaryContainer: S.tertiaryContainer,
    onTertiaryContainer: S.onTertiaryContainer,
    error: S.error,
    onError: S.onError,
    errorContainer: S.errorContainer,
    onErrorContainer: S.onErrorContainer,
    background: PAGE_BACKGROUND,
    onBackground: S.onBackground,
    surface: S.surface,
    onSurface: S.onSurface,
    surfaceVariant: S.surfaceVariant,
    onSurfaceVariant: S.onSurfaceVariant,
    outline: S.outline,
    outlineVariant: S.outlineVariant,
    shadow: S.shadow,
    scrim: S.scrim,
    inverseSurface: S.inverseSurface,
    inverseOnSurface: S.inverseOnSurface,
    inversePrimary: S.inversePrimary,
    elevation: {
      level0: 'transparent',
      level1: S.surfaceContainerLow,
      level2: S.surfaceContainer,
      level3: S.surfaceContainerHigh,
      level4: S.surfaceContainerHigh,
      level5: S.surfaceContainerHighest,
    },
  },
};

/** Text fields: filled white, radius 10, 1 px border, 1.5 px green when focused. */
export const textFieldProps = {
  mode: 'outlined' as const,
  outlineColor: palette.fieldBorder,
  activeOutlineColor: palette.fieldFocus,
  outlineStyle: { borderRadius: radii.m, borderWidth: 1 } satisfies ViewStyle,
  style: { backgroundColor: palette.white } satisfies TextStyle,
};

/** Filled buttons: full width, 52 high, radius 10, 16 pt text of weight 900. */
export const filledButtonProps = {
  mode: 'contained' as const,
  style: { alignSelf: 'stretch', borderRadius: radii.m } satisfies ViewStyle,
  contentStyle: { height: 52 } satisfies ViewStyle,
  labelStyle: { ...textStyles.value, fontWeight: fontWeights.black, lineHeight: 20 } satisfies TextStyle,
};

/** Cards: white, flat, radius 12, 1 px border. */
export const cardStyle = {
  backgroundColor: palette.white,
  borderRadius: radii.l,
  borderWidth: 1,
  borderColor: palette.cardBorder,
} satisfies ViewStyle;

/** The price list reads better wider than other lists: its tables need room for their columns. */
export const PRICING_MAX_WIDTH = 960;

/** A colour at the given opacity (0 to 1), as an 8-digit hex colour. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${color}${alpha.toString(16).toUpperCase().padStart(2, '0')}`;
}

/** The customer portal: state pills of orders and jobs, the work timer, delays and the timeline. */
export const customerColors = {
  statusDone: '#15803D',
  statusCancelled: '#B91C1C',
  statusUnderway: '#C2410C',
  statusOther: '#1D4ED8',
  /** The greeting card and the service icons: green on light green. */
  brand: '#15803D',
  brandSurface: '#F0FDF4',
  brandBorder: '#BBF7D0',
  timerPaused: '#DC2626',
  /** Text of the paused card: a darker red that stays readable on its background. */
  timerPausedText: '#B91C1C',
  timerPausedSurface: '#FEF2F2',
  timerRunning: '#15803D',
  timerRunningSurface: '#ECFDF3',
  timerIdle: '#64748B',
  timerIdleText: '#56657A',
  timerIdleSurface: '#F8FAFC',
  delaySurface: '#FFF7ED',
  delayBorder: '#FDBA74',
  delayIcon: '#EA580C',
  delayText: '#9A3412',
  timelineWaiting: '#F97316',
  timelineDone: '#22C55E',
  timelineLine: '#DDE6F0',
  consentBorder: '#E2E8F0',
} as const;

/** Bottom sheets: the sheet's light surface with rounded top corners, as wide as a list. */
export const sheetSurfaceStyle = {
  width: '100%',
  maxWidth: LIST_MAX_WIDTH,
  alignSelf: 'center',
  backgroundColor: palette.sheetBackground,
  borderTopLeftRadius: radii.xxl,
  borderTopRightRadius: radii.xxl,
  justifyContent: 'flex-start',
} satisfies ViewStyle;

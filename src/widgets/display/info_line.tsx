// One line of a card or detail: an icon (or a small label) and a value
// ("Neuvedeno" when empty), optionally with an action (call, navigate) behind
// the line and an icon button whose tooltip is its accessibility label.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { HighlightedText } from './highlighted_text';
import { IconAction } from './icon_action';

import { fontWeights, palette, radii, textStyles, theme } from '../../theme';

export const EMPTY_VALUE = 'Neuvedeno';

export interface InfoLineProps {
  /** The icon in front of the value (cards). */
  icon?: string;
  /** A small label in front of the value instead of an icon (details). */
  label?: string;
  value: string;
  actionIcon?: string;
  actionTooltip?: string;
  /** What screen readers call the action, where the tooltip alone would not tell one line from another (the cards of a list). */
  actionLabel?: string;
  onAction?: () => void;
  /** The list's search looks at this value: what it found is marked. */
  searched?: boolean;
  testID?: string;
}

/** An empty value cannot be acted on: the line and its button do nothing then. */
export const InfoLine = memo(function InfoLine({
  icon,
  label,
  value,
  actionIcon,
  actionTooltip,
  actionLabel,
  onAction,
  searched = false,
  testID,
}: InfoLineProps) {
  const empty = value === '';
  const run = onAction && !empty ? onAction : undefined;
  const labelled = label !== undefined;
  const textStyle = [styles.text, labelled && styles.labelledText, onAction ? styles.actionText : null];
  const line = (
    <View style={[styles.line, labelled && styles.labelledLine]} testID={testID}>
      {labelled ? <Text style={styles.label}>{label.toUpperCase()}</Text> : null}
      {!labelled && icon ? <Icon source={icon} size={18} color={palette.muted} /> : null}
      {empty || !searched ? <Text style={textStyle}>{empty ? EMPTY_VALUE : value}</Text> : <HighlightedText style={textStyle} text={value} />}
      {onAction && actionIcon ? (
        <IconAction
          icon={actionIcon}
          size={18}
          iconColor={theme.colors.primary}
          style={styles.button}
          label={actionTooltip ?? ''}
          accessibilityLabel={actionLabel}
          disabled={!run}
          onPress={() => run?.()}
        />
      ) : null}
    </View>
  );
  if (!onAction) return line;
  return (
    // The button already offers the action to screen readers; the line is a larger target for fingers.
    // No focus stop of its own for the keyboard either (the browser would make it one without a name).
    <TouchableRipple onPress={run} disabled={!run} borderless style={styles.ripple} importantForAccessibility="no" accessible={false} tabIndex={-1}>
      {line}
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  ripple: { borderRadius: radii.s },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 28 },
  labelledLine: { minHeight: 32 },
  label: { width: 110, ...textStyles.fieldLabel, color: palette.muted },
  text: { flexShrink: 1 },
  labelledText: { flex: 1, fontWeight: fontWeights.bold },
  actionText: { color: theme.colors.primary, fontWeight: fontWeights.semibold },
  button: { margin: 0 },
});

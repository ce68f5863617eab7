// The technicians a new job can go to, each row ticked or not. The whole row
// is the check box, so a tap anywhere on it ticks, and screen readers meet
// one control per technician.

import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, TouchableRipple } from 'react-native-paper';

import { spaceTicks } from '../../../widgets/forms/space_ticks';
import type { Technician } from '../../../models/job';
import { cardStyle, fontWeights, palette, radii, spacing, textStyles, theme } from '../../../theme';

/**
 * The caller owns the ticks: the picker keeps no state of its own and draws what selectedIds says,
 * so a tick shows only after the caller has answered onChanged with a new list.
 */
export interface TechnicianPickerProps {
  loading: boolean;
  technicians: readonly Technician[];
  /** Why the list did not load; shown with "Zkusit znovu" in place of the list. */
  error?: string | null;
  /**
   * Without it a failed list shows its message alone, with no button.
   */
  onRetry?: () => void;
  /** The ticked ids, in the order they were ticked. */
  selectedIds: readonly number[];
  /**
   * ticked is the state the row should take, not the one it had: pressing an unticked technician 7
   * calls onChanged(7, true).
   */
  onChanged: (id: number, ticked: boolean) => void;
}

/**
 * Shows one state at a time, tested in this order: loading hides an earlier error, and an error
 * hides the list even if technicians are still passed. Only null means no error, so an empty text
 * would still take the list's place. The row keys join id and index, which keeps them distinct if
 * an id comes twice; such rows would be ticked together, since ticks are looked up by id.
 */
export function TechnicianPicker({ loading, technicians, error = null, onRetry, selectedIds, onChanged }: TechnicianPickerProps) {
  return (
    <View style={styles.box} testID="technician-picker">
      <Text style={styles.title}>Technici</Text>
      {loading ? (
        <ActivityIndicator style={styles.spinner} testID="technicians-loading" />
      ) : error !== null ? (
        <View style={styles.failure} role="alert">
          <Text style={styles.error} testID="technicians-error">
            {error}
          </Text>
          {onRetry ? (
            <Button mode="text" icon="refresh" onPress={onRetry} style={styles.retry}>
              Zkusit znovu
            </Button>
          ) : null}
        </View>
      ) : technicians.length === 0 ? (
        <Text style={styles.empty}>Pro tento obor není aktivní žádný technik.</Text>
      ) : (
        technicians.map((technician, index) => (
          <TechnicianRow
            key={`${technician.id}-${index}`}
            technician={technician}
            ticked={selectedIds.includes(technician.id)}
            onChanged={onChanged}
          />
        ))
      )}
    </View>
  );
}

/**
 * The row gets its own tick as a boolean rather than the whole selectedIds, so a tick elsewhere
 * leaves its props unchanged.
 */
interface TechnicianRowProps {
  technician: Technician;
  ticked: boolean;
  onChanged: (id: number, ticked: boolean) => void;
}

/**
 * memo compares the props shallowly, so ticking one technician redraws that row alone, provided
 * the caller passes the same onChanged function and the same technician objects on each render.
 */
const TechnicianRow = memo(function TechnicianRow({ technician, ticked, onChanged }: TechnicianRowProps) {
  const status = technician.online ? 'Online' : 'Offline';
  // An empty location drops the separator too: "Online · Praha 10" with one, plain "Offline"
  // without.
  const subtitle = technician.location !== '' ? `${status} · ${technician.location}` : status;
  // Built from the tick as last drawn, and shared by the press and spaceTicks so both ask for the
  // same change.
  const toggle = () => onChanged(technician.id, !ticked);
  return (
    <TouchableRipple
      onPress={toggle}
      {...spaceTicks(toggle)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: ticked }}
      aria-checked={ticked}
      accessibilityLabel={technician.name}
      accessibilityHint={subtitle}
      style={styles.row}
      testID={`technician-${technician.id}`}
    >
      <View style={styles.rowContent}>
        <View style={[styles.dot, { backgroundColor: technician.online ? palette.online : palette.offline }]} />
        <View style={styles.text}>
          <Text style={styles.name}>{technician.name}</Text>
          <Text style={[styles.subtitle, { color: technician.online ? palette.success : palette.muted }]}>{subtitle}</Text>
        </View>
        <Icon
          source={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={ticked ? theme.colors.primary : palette.muted}
        />
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  box: { ...cardStyle, paddingVertical: spacing.m, gap: spacing.xs },
  title: { fontWeight: fontWeights.bold, ...textStyles.value, paddingHorizontal: spacing.l, paddingBottom: spacing.xs },
  spinner: { paddingVertical: spacing.m },
  empty: { color: palette.slate, paddingHorizontal: spacing.l, paddingVertical: spacing.s },
  failure: { paddingHorizontal: spacing.l, gap: spacing.xs },
  error: { color: palette.danger, fontWeight: '700' },
  retry: { alignSelf: 'flex-start' },
  row: { paddingHorizontal: spacing.l, paddingVertical: spacing.s },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  dot: { width: 10, height: 10, borderRadius: radii.pill },
  text: { flex: 1 },
  name: { fontWeight: fontWeights.bold },
  subtitle: { ...textStyles.small },
});

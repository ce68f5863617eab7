// The technicians of the order's service kind, each with a tick box.

import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Icon, Text, TouchableRipple } from 'react-native-paper';

import { spaceTicks } from '../../../widgets/forms/space_ticks';
import type { Technician } from '../../../models/job';
import { cardStyle, fontWeights, palette, radii, textStyles, theme } from '../../../theme';

export interface TechnicianSelectionProps {
  loading: boolean;
  technicians: readonly Technician[];
  selectedIds: readonly number[];
  enabled: boolean;
  onChanged: (id: number, ticked: boolean) => void;
  onRetry: () => void;
}

export function TechnicianSelection({ loading, technicians, selectedIds, enabled, onChanged, onRetry }: TechnicianSelectionProps) {
  if (loading) {
    return (
      <View style={[styles.box, styles.centred]}>
        <ActivityIndicator testID="technicians-loading" />
      </View>
    );
  }
  if (technicians.length === 0) {
    return (
      <View style={[styles.box, styles.centred]}>
        <Text style={styles.emptyText}>Pro tento obor není aktivní žádný technik.</Text>
        <Button mode="text" icon="refresh" onPress={onRetry}>
          Načíst znovu
        </Button>
      </View>
    );
  }
  return (
    <View style={[styles.box, styles.list]}>
      {technicians.map((technician, index) => (
        <View key={`${technician.id}-${index}`}>
          {index > 0 ? <Divider /> : null}
          <TechnicianRow
            technician={technician}
            ticked={selectedIds.includes(technician.id)}
            enabled={enabled}
            onChanged={onChanged}
          />
        </View>
      ))}
    </View>
  );
}

interface TechnicianRowProps {
  technician: Technician;
  ticked: boolean;
  enabled: boolean;
  onChanged: (id: number, ticked: boolean) => void;
}

function TechnicianRow({ technician, ticked, enabled, onChanged }: TechnicianRowProps) {
  const toggle = () => onChanged(technician.id, !ticked);
  const status = technician.online ? 'Online' : 'Offline';
  // The whole row is the tick box (one focus stop named by the technician);
  // the drawn box only shows its state. The aria state props reach both
  // TalkBack and the browser, where accessibilityState is not passed on.
  return (
    <TouchableRipple
      onPress={toggle}
      {...spaceTicks(toggle, enabled)}
      disabled={!enabled}
      role="checkbox"
      aria-checked={ticked}
      aria-disabled={!enabled}
      accessibilityLabel={technician.name}
    >
      <View style={styles.row}>
        <View style={styles.tickBox}>
          <Icon
            source={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={!enabled ? theme.colors.onSurfaceDisabled : ticked ? theme.colors.primary : theme.colors.onSurfaceVariant}
          />
        </View>
        <View style={styles.text}>
          <Text style={styles.name}>{technician.name}</Text>
          <Text style={styles.status}>{technician.location !== '' ? `${status} · ${technician.location}` : status}</Text>
        </View>
        <View style={[styles.dot, { backgroundColor: technician.online ? palette.online : palette.offline }]} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  box: { ...cardStyle, padding: 14, gap: 8 },
  centred: { alignItems: 'center', justifyContent: 'center', minHeight: 72 },
  emptyText: { textAlign: 'center', color: palette.slate },
  list: { padding: 0, gap: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingLeft: 6, paddingRight: 16, gap: 6 },
  tickBox: { padding: 6 },
  text: { flex: 1 },
  name: { fontWeight: fontWeights.bold },
  // Slate, not muted: the row's hover shade under the pointer keeps it readable.
  status: { color: palette.slate, ...textStyles.small },
  dot: { width: 10, height: 10, borderRadius: radii.pill },
});

// The sheet itself: the order, the arrival time, the technicians to tick and
// the button that sends the order to them.

import { addHours } from 'date-fns/addHours';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { AuthController } from '../../../controllers/auth_controller';
import type { CustomerOrder } from '../../../models/job';
import { fontWeights, palette, radii, textStyles } from '../../../theme';
import { BusyButton } from '../../../widgets/forms/busy_button';
import { DateTimeField } from '../../../widgets/forms/date_time_field';
import { ErrorBox } from '../../../widgets/forms/layout';
import { IconAction } from '../../../widgets/display/icon_action';
import { useSheetDragHandle } from '../../../widgets/overlays/bottom_sheet';
import { useTechnicians } from '../../../data/use_technicians';
import { useMountedRef } from '../../../react/use_mounted';
import { useServiceAction } from '../../../data/use_service_action';
import { OrderSummary } from './order_summary';
import { TechnicianSelection } from './technician_selection';

export const NO_TECHNICIAN_SELECTED = 'Vyberte alespoň jednoho technika.';

export interface AssignOrderSheetProps {
  auth: AuthController;
  order: CustomerOrder;
  /** Closes the sheet with the service's message, or with nothing. */
  onClose: (result: string | undefined) => void;
}

export type AssignOrderState = ReturnType<typeof useAssignOrder>;

/** The assignment's choices, its refusal and its sending, shared by the sheet and the page. */
export function useAssignOrder({ auth, order, onClose }: AssignOrderSheetProps) {
  const [selectedIds, setSelectedIds] = useState<readonly number[]>([]);
  const [jobDate, setJobDate] = useState<Date>(() =>
    order.suggestedJobDate ? new Date(order.suggestedJobDate.getTime()) : addHours(new Date(), 1),
  );
  const [error, setError] = useState<string | null>(null);
  const { serviceType } = order;
  const fetchTechnicians = useCallback(() => auth.loadTechnicians(serviceType), [auth, serviceType]);
  const { technicians, loading, reload } = useTechnicians(fetchTechnicians, setError);
  const mounted = useMountedRef();
  const action = useServiceAction({ onRefused: (e) => setError(e.message) });
  const submitting = action.busy;

  const close = useCallback(() => onClose(undefined), [onClose]);

  const toggle = useCallback((id: number, ticked: boolean) => {
    setSelectedIds((current) => {
      if (!ticked) return current.filter((value) => value !== id);
      return current.includes(id) ? current : [...current, id];
    });
    setError(null);
  }, []);

  const submit = () => {
    if (selectedIds.length === 0) {
      setError(NO_TECHNICIAN_SELECTED);
      return;
    }
    // The service's message goes back to the opener, which shows it.
    void action.run(async () => {
      setError(null);
      const message = await auth.assignCustomerOrder(selectedIds, jobDate, order.id);
      if (mounted.current) onClose(message);
      return { message: '', reload: false };
    });
  };

  return { selectedIds, jobDate, setJobDate, error, technicians, loading, reload, submitting, toggle, submit, close };
}

/** Everything below the sheet's header: the order, the arrival time, the technicians and the button. */
export function AssignOrderContent({ order, state }: { order: CustomerOrder; state: AssignOrderState }) {
  const { submitting } = state;
  return (
    <>
      <OrderSummary order={order} />
      <DateTimeField
        label="Předběžný čas příjezdu"
        value={state.jobDate}
        onChange={state.setJobDate}
        dateHelp="Vyberte den příjezdu"
        timeHelp="Vyberte čas příjezdu"
        disabled={submitting}
        testID="arrival-field"
      />
      {order.isScheduled ? (
        <Text style={styles.note}>Zákazník zvolil konkrétní termín a počítá s tolerancí příjezdu ±30 minut.</Text>
      ) : null}
      <Text variant="titleMedium" style={styles.sectionTitle}>
        {`Technici pro obor ${order.serviceLabel.toLowerCase()}`}
      </Text>
      <TechnicianSelection
        loading={state.loading}
        technicians={state.technicians}
        selectedIds={state.selectedIds}
        enabled={!submitting}
        onChanged={state.toggle}
        onRetry={state.reload}
      />
      {state.error !== null ? <ErrorBox message={state.error} /> : null}
      <BusyButton
        busy={submitting}
        disabled={state.loading}
        icon="send"
        label="Schválit a poslat technikům"
        busyLabel="Přiřazuji..."
        onPress={state.submit}
        testID="assign-submit"
      />
    </>
  );
}

/** The sheet's layout inside the overlay layer's sheet frame: a header that drags, and the choices. */
export function AssignSheet(props: AssignOrderSheetProps) {
  const { order } = props;
  const state = useAssignOrder(props);
  const { close, submitting } = state;
  const drag = useSheetDragHandle();

  return (
    <View style={styles.sheetInner}>
      <View {...drag}>
        <View style={styles.handle} />
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text variant="titleLarge" style={styles.title}>
              Přiřadit technika
            </Text>
            <Text style={styles.subtitle}>Objednávka OBJ-{order.id}</Text>
          </View>
          <IconAction icon="close" label="Zavřít" disabled={submitting} onPress={close} testID="assign-close" />
        </View>
      </View>
      <Divider />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <AssignOrderContent order={order} state={state} />
      </ScrollView>
    </View>
  );
}

/** The sheet frame's surface for the assignment: nearly the whole height. */
export const ASSIGN_SHEET_STYLE = { height: '94%', maxHeight: '94%' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheetInner: { flex: 1, overflow: 'hidden', borderTopLeftRadius: radii.xxl, borderTopRightRadius: radii.xxl },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: radii.xs,
    backgroundColor: palette.handle,
    marginTop: 10,
    marginBottom: 6,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8, paddingBottom: 8 },
  headerText: { flex: 1 },
  title: { fontWeight: fontWeights.black },
  subtitle: { color: palette.muted, fontWeight: fontWeights.bold },
  content: { padding: 16, paddingBottom: 24, gap: 14 },
  note: { color: palette.muted, ...textStyles.caption },
  sectionTitle: { fontWeight: fontWeights.heavy },
});

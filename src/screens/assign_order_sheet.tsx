// The dispatcher's assignment of a customer's order: pick one or more
// technicians of the order's service kind and the arrival time, and send the
// order to them. The sheet rises from the bottom over the staff home and
// answers the service's message, or nothing when it was closed otherwise.

import { addHours, addSeconds, isBefore, startOfDay } from 'date-fns';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Checkbox, Divider, Icon, IconButton, Modal, Portal, Text, Tooltip, TouchableRipple } from 'react-native-paper';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

import type { AuthController } from '../controllers/auth_controller';
import { formatDateTime } from '../common/format';
import type { CustomerOrder, Technician } from '../models/job';
import { ApiException } from '../services/api_client';
import { cardStyle, filledButtonProps, palette, theme } from '../theme';
import { PICKER_LOCALE } from '../widgets/date_pickers';
import { ErrorBox } from '../widgets/layout';
import { useMountedRef } from '../widgets/use_mounted';

const SHEET_BACKGROUND = '#F8FAFC';
const SLATE = '#475569';
const AMBER = { background: '#FEF3C7', border: '#FCD34D', text: '#B45309' } as const;
const ONLINE = '#16A34A';
const OFFLINE = '#DC2626';

/** The arrival can be planned at most this far ahead. */
const PLANNING_HORIZON_SECONDS = 365 * 24 * 3600;

export const NO_TECHNICIAN_SELECTED = 'Vyberte alespoň jednoho technika.';

// ---------------------------------------------------------------------------
// Opening the sheet

interface OpenSheet {
  id: number;
  auth: AuthController;
  order: CustomerOrder;
  settle: (result: string | undefined) => void;
}

type Presenter = (auth: AuthController, order: CustomerOrder) => Promise<string | undefined>;

// The mounted hosts, the newest last; sheets open in the newest one.
const presenters: Presenter[] = [];
let nextSheetId = 1;

/**
 * Shows the sheets that `AssignOrderSheet.show` opens. The staff home mounts
 * one, so a sheet outlives the list page and the card that opened it.
 * Unmounting the host closes its sheets without a result.
 */
export function AssignOrderSheetHost() {
  const [sheets, setSheets] = useState<readonly OpenSheet[]>([]);
  const openRef = useRef<readonly OpenSheet[]>([]);

  const update = useCallback((next: (current: readonly OpenSheet[]) => readonly OpenSheet[]) => {
    openRef.current = next(openRef.current);
    setSheets(openRef.current);
  }, []);

  useEffect(() => {
    const present: Presenter = (auth, order) =>
      new Promise((resolve) => {
        const id = nextSheetId++;
        let settled = false;
        const settle = (result: string | undefined) => {
          if (settled) return;
          settled = true;
          update((current) => current.filter((sheet) => sheet.id !== id));
          resolve(result);
        };
        update((current) => [...current, { id, auth, order, settle }]);
      });
    presenters.push(present);
    return () => {
      presenters.splice(presenters.indexOf(present), 1);
      for (const sheet of openRef.current) sheet.settle(undefined);
    };
  }, [update]);

  return (
    <>
      {sheets.map((sheet) => (
        <Portal key={sheet.id}>
          <AssignOrderSheet auth={sheet.auth} order={sheet.order} onClose={sheet.settle} />
        </Portal>
      ))}
    </>
  );
}

// ---------------------------------------------------------------------------
// The sheet

export interface AssignOrderSheetProps {
  auth: AuthController;
  order: CustomerOrder;
  /** Closes the sheet with the service's message, or with nothing. */
  onClose: (result: string | undefined) => void;
}

type Picking = { stage: 'date'; preselected: Date; first: Date; last: Date } | { stage: 'time'; day: Date } | null;

export function AssignOrderSheet({ auth, order, onClose }: AssignOrderSheetProps) {
  const [technicians, setTechnicians] = useState<readonly Technician[]>([]);
  const [selectedIds, setSelectedIds] = useState<readonly number[]>([]);
  const [jobDate, setJobDate] = useState<Date>(() =>
    order.suggestedJobDate ? new Date(order.suggestedJobDate.getTime()) : addHours(new Date(), 1),
  );
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [picking, setPicking] = useState<Picking>(null);

  const mounted = useMountedRef();

  const close = useCallback(() => onClose(undefined), [onClose]);

  // Asks for the technicians of the order's service kind; the ticked ones stay ticked.
  const fetchTechnicians = useCallback(
    () =>
      auth.loadTechnicians(order.serviceType).then(
        (list) => {
          if (!mounted.current) return;
          setTechnicians(list);
          setLoading(false);
        },
        (e: unknown) => {
          if (mounted.current) setLoading(false);
          if (!(e instanceof ApiException)) throw e;
          if (mounted.current) setError(e.message);
        },
      ),
    [auth, mounted, order.serviceType],
  );

  // The sheet starts loading (the initial state shows the spinner).
  useEffect(() => {
    void fetchTechnicians();
  }, [fetchTechnicians]);

  const reloadTechnicians = useCallback(() => {
    setLoading(true);
    setError(null);
    void fetchTechnicians();
  }, [fetchTechnicians]);

  const toggle = useCallback((id: number, ticked: boolean) => {
    setSelectedIds((current) => {
      if (!ticked) return current.filter((value) => value !== id);
      return current.includes(id) ? current : [...current, id];
    });
    setError(null);
  }, []);

  const pickDateTime = useCallback(() => {
    const now = new Date();
    const last = addSeconds(now, PLANNING_HORIZON_SECONDS);
    let preselected = isBefore(jobDate, now) ? now : jobDate;
    if (isBefore(last, preselected)) preselected = last;
    setPicking({ stage: 'date', preselected, first: startOfDay(now), last });
  }, [jobDate]);

  const onDatePicked = useCallback(({ date }: { date: Date | undefined }) => {
    setPicking(date ? { stage: 'time', day: date } : null);
  }, []);

  const onTimePicked = useCallback(
    ({ hours, minutes }: { hours: number; minutes: number }) => {
      if (picking?.stage !== 'time') return;
      const { day } = picking;
      setJobDate(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0));
      setPicking(null);
    },
    [picking],
  );

  const cancelPicking = useCallback(() => setPicking(null), []);

  const submit = useCallback(async () => {
    if (selectedIds.length === 0) {
      setError(NO_TECHNICIAN_SELECTED);
      return;
    }
    setSubmitting(true);
    setError(null);
    try {
      const message = await auth.assignCustomerOrder(selectedIds, jobDate, order.id);
      if (mounted.current) onClose(message);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) setError(e.message);
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  }, [auth, jobDate, mounted, onClose, order.id, selectedIds]);

  const drag = useSheetDrag(close);

  return (
    <Modal
      visible
      onDismiss={close}
      overlayAccessibilityLabel="Zavřít"
      style={styles.modal}
      contentContainerStyle={[styles.sheet, { transform: [{ translateY: drag.offset }] }]}
      testID="assign-sheet"
    >
      <View style={styles.sheetInner}>
        <View {...drag.handlers}>
          <View style={styles.handle} />
          <View style={styles.header}>
            <View style={styles.headerText}>
              <Text variant="titleLarge" style={styles.title}>
                Přiřadit technika
              </Text>
              <Text style={styles.subtitle}>Objednávka OBJ-{order.id}</Text>
            </View>
            <Tooltip title="Zavřít">
              <IconButton icon="close" accessibilityLabel="Zavřít" disabled={submitting} onPress={close} testID="assign-close" />
            </Tooltip>
          </View>
        </View>
        <Divider />
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
        >
          <_OrderSummary order={order} />
          <TouchableRipple
            onPress={pickDateTime}
            disabled={submitting}
            accessibilityRole="button"
            accessibilityLabel="Předběžný čas příjezdu"
            style={styles.dateField}
            borderless
            testID="arrival-field"
          >
            <View>
              <Text style={styles.dateLabel}>Předběžný čas příjezdu</Text>
              <View style={styles.dateRow}>
                <Icon source="calendar" size={20} color={theme.colors.primary} />
                <Text style={styles.dateValue}>{formatDateTime(jobDate)}</Text>
              </View>
            </View>
          </TouchableRipple>
          {order.isScheduled ? (
            <Text style={styles.note}>Zákazník zvolil konkrétní termín a počítá s tolerancí příjezdu ±30 minut.</Text>
          ) : null}
          <Text variant="titleMedium" style={styles.sectionTitle}>
            {`Technici pro obor ${order.serviceLabel.toLowerCase()}`}
          </Text>
          <_TechnicianSelection
            loading={loading}
            technicians={technicians}
            selectedIds={selectedIds}
            enabled={!submitting}
            onChanged={toggle}
            onRetry={reloadTechnicians}
          />
          {error !== null ? <ErrorBox message={error} /> : null}
          <Button
            {...filledButtonProps}
            icon={submitting ? ({ size }) => <ActivityIndicator size={size} color={palette.white} /> : 'send'}
            disabled={submitting || loading}
            onPress={() => void submit()}
            testID="assign-submit"
          >
            {submitting ? 'Přiřazuji...' : 'Schválit a poslat technikům'}
          </Button>
        </ScrollView>
        {/* Each picker is created when it opens, so it starts from the values given. */}
        {picking?.stage === 'date' ? (
          <DatePickerModal
            locale={PICKER_LOCALE}
            mode="single"
            visible
            date={picking.preselected}
            validRange={{ startDate: picking.first, endDate: picking.last }}
            label="Vyberte den příjezdu"
            startWeekOnMonday
            onDismiss={cancelPicking}
            onConfirm={onDatePicked}
          />
        ) : null}
        {picking?.stage === 'time' ? (
          <TimePickerModal
            locale={PICKER_LOCALE}
            visible
            hours={jobDate.getHours()}
            minutes={jobDate.getMinutes()}
            label="Vyberte čas příjezdu"
            use24HourClock
            onDismiss={cancelPicking}
            onConfirm={onTimePicked}
          />
        ) : null}
      </View>
    </Modal>
  );
}

/** Opens the sheet for `order`; answers the service's message, or nothing when closed otherwise. */
AssignOrderSheet.show = (auth: AuthController, order: CustomerOrder): Promise<string | undefined> => {
  const present = presenters[presenters.length - 1];
  if (!present) return Promise.reject(new Error('AssignOrderSheet.show needs a mounted AssignOrderSheetHost'));
  return present(auth, order);
};

/** Dragging the top of the sheet down moves it with the finger and closes it past a threshold. */
function createSheetDrag() {
  let onClose = () => {};
  const offset = new Animated.Value(0);
  const settle = () => Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start();
  const responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 6 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
    onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
    onPanResponderRelease: (_event, gesture) => {
      if (gesture.dy > 120 || gesture.vy > 1.2) onClose();
      else settle();
    },
    onPanResponderTerminate: settle,
  });
  return {
    offset,
    handlers: responder.panHandlers,
    setOnClose(close: () => void) {
      onClose = close;
    },
  };
}

function useSheetDrag(close: () => void) {
  const [drag] = useState(createSheetDrag);
  useEffect(() => drag.setOnClose(close), [drag, close]);
  return drag;
}

// ---------------------------------------------------------------------------
// Parts of the sheet

function _OrderSummary({ order }: { order: CustomerOrder }) {
  return (
    <View style={styles.box}>
      <View style={styles.summaryTitleRow}>
        <Text variant="titleMedium" style={styles.summaryName}>
          {order.customerName}
        </Text>
        <View style={styles.chip}>
          <Text style={styles.chipText}>{order.serviceLabel}</Text>
        </View>
      </View>
      {order.customerPhone !== '' ? <_SummaryLine icon="phone">{order.customerPhone}</_SummaryLine> : null}
      <_SummaryLine icon="map-marker-outline">{order.address}</_SummaryLine>
      {order.issueText !== '' ? (
        <>
          <Divider style={styles.summaryDivider} />
          <Text style={styles.issue}>{order.issueText}</Text>
        </>
      ) : null}
    </View>
  );
}

function _SummaryLine({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <View style={styles.summaryLine}>
      <Icon source={icon} size={18} color={palette.muted} />
      <Text style={styles.summaryLineText}>{children}</Text>
    </View>
  );
}

interface TechnicianSelectionProps {
  loading: boolean;
  technicians: readonly Technician[];
  selectedIds: readonly number[];
  enabled: boolean;
  onChanged: (id: number, ticked: boolean) => void;
  onRetry: () => void;
}

function _TechnicianSelection({ loading, technicians, selectedIds, enabled, onChanged, onRetry }: TechnicianSelectionProps) {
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
    <View style={[styles.box, styles.technicianBox]}>
      {technicians.map((technician, index) => {
        const ticked = selectedIds.includes(technician.id);
        const toggle = () => onChanged(technician.id, !ticked);
        const status = technician.online ? 'Online' : 'Offline';
        return (
          <View key={`${technician.id}-${index}`}>
            {index > 0 ? <Divider /> : null}
            <TouchableRipple
              onPress={toggle}
              disabled={!enabled}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: ticked, disabled: !enabled }}
              accessibilityLabel={technician.name}
            >
              <View style={styles.technicianRow}>
                <Checkbox.Android status={ticked ? 'checked' : 'unchecked'} disabled={!enabled} onPress={toggle} />
                <View style={styles.technicianText}>
                  <Text style={styles.technicianName}>{technician.name}</Text>
                  <Text style={styles.technicianStatus}>
                    {technician.location !== '' ? `${status} · ${technician.location}` : status}
                  </Text>
                </View>
                <View style={[styles.dot, { backgroundColor: technician.online ? ONLINE : OFFLINE }]} />
              </View>
            </TouchableRipple>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  modal: { justifyContent: 'flex-end' },
  sheet: {
    height: '94%',
    backgroundColor: SHEET_BACKGROUND,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    justifyContent: 'flex-start',
  },
  sheetInner: { flex: 1, overflow: 'hidden', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#CBD5E1', marginTop: 10, marginBottom: 6 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8, paddingBottom: 8 },
  headerText: { flex: 1 },
  title: { fontWeight: '900' },
  subtitle: { color: palette.muted, fontWeight: '700' },
  content: { padding: 16, paddingBottom: 24, gap: 14 },
  box: { ...cardStyle, padding: 14, gap: 8 },
  centred: { alignItems: 'center', justifyContent: 'center', minHeight: 72 },
  summaryTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  summaryName: { flex: 1, fontWeight: '900' },
  chip: { backgroundColor: AMBER.background, borderColor: AMBER.border, borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { color: AMBER.text, fontSize: 12, fontWeight: '800' },
  summaryLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  summaryLineText: { flex: 1, fontWeight: '700' },
  summaryDivider: { marginVertical: 2 },
  issue: { color: SLATE, fontWeight: '600' },
  dateField: {
    backgroundColor: palette.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.fieldBorder,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  dateLabel: { color: palette.muted, fontSize: 12 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  dateValue: { fontWeight: '700', fontSize: 16 },
  note: { color: palette.muted, fontSize: 12 },
  sectionTitle: { fontWeight: '800' },
  emptyText: { textAlign: 'center', color: SLATE },
  technicianBox: { padding: 0, gap: 0 },
  technicianRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingLeft: 6, paddingRight: 16, gap: 6 },
  technicianText: { flex: 1 },
  technicianName: { fontWeight: '700' },
  technicianStatus: { color: palette.muted, fontSize: 13 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});

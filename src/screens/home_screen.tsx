// The home of a signed-in technician or dispatcher: the overview of jobs and
// the jobs waiting for a check, switched by the bottom bar, with the session
// actions and the installed version. For a customer the customer home takes
// its place, while the update timer and the lifecycle handling below still run.
//
// The job list pages, the job cards and the customer order cards live here too.
// The service decides which actions a job offers; the cards offer exactly those.

import { isSameDay } from 'date-fns';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  BottomNavigation,
  Button,
  Dialog,
  Divider,
  FAB,
  Icon,
  IconButton,
  SegmentedButtons,
  Text,
  TextInput,
  Tooltip,
  TouchableRipple,
} from 'react-native-paper';

import type { AuthController } from '../controllers/auth_controller';
import { useAuth } from '../controllers/use_auth';
import { formatDateTime } from '../common/format';
import type { CustomerOrder, Job } from '../models/job';
import { afterFirstFrame } from '../platform/first_frame';
import { usePlatform } from '../platform/platform_context';
import { ApiException } from '../services/api_client';
import { cardStyle, PAGE_BACKGROUND, palette, textFieldProps, theme } from '../theme';
import { NAVIGATION_FAILED_MESSAGE, openNavigation, openPhoneCall, PHONE_FAILED_MESSAGE } from '../widgets/contact_actions';
import { DESTRUCTIVE_COLOR, showDialog } from '../widgets/dialogs';
import { confirmLogout } from '../widgets/logout_confirmation';
import { useMessageBar } from '../widgets/message_bar';
import { pushPage } from '../widgets/page_stack';
import { PendingPage } from '../widgets/pending_page';
import { useLoader } from '../widgets/use_loader';
import { useMountedRef } from '../widgets/use_mounted';
import { usePackageVersion } from '../widgets/use_package_version';
import { AssignOrderSheet, AssignOrderSheetHost } from './assign_order_sheet';
import { CustomerHomeScreen } from './customer_home_screen';

/**
 * 900,000 ms is 15 minutes.
 */
export const UPDATE_CHECK_INTERVAL_MS = 900_000;
/**
 * 15 seconds; each job list page passes it to its loader as the refresh interval.
 */
export const JOB_LIST_REFRESH_MS = 15_000;

const SLATE = '#475569';
const AMBER = '#D97706';

// ---------------------------------------------------------------------------
// Home

const ROUTES = [
  { key: 'overview', title: 'Přehled', focusedIcon: 'view-dashboard', unfocusedIcon: 'view-dashboard-outline', testID: 'tab-overview' },
  {
    key: 'checks',
    title: 'Kontrola výjezdů',
    focusedIcon: 'clipboard-check',
    unfocusedIcon: 'clipboard-check-outline',
    testID: 'tab-checks',
  },
];

/**
 * Holds which page is shown and a generation number that forces both pages to be rebuilt. The
 * lists report back through `_returnToOverview`; everything else about loading stays inside the
 * pages.
 */
export function HomeScreen({ auth }: { auth: AuthController }) {
  useAuth(auth);
  const { lifecycle } = usePlatform();
  const messageBar = useMessageBar();

  const [selectedIndex, setSelectedIndex] = useState(0);
  // The overview is rendered from the start, while the checks list waits until index 1 is in this
  // set. That spares its requests for staff who do not open the tab.
  const [visitedPages, setVisitedPages] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [deletingLastJob, setDeletingLastJob] = useState(false);
  // Part of the key of both pages. A step from 0 to 1 replaces `overview-0` and `checks-0`, so
  // their state is lost and their data is fetched again.
  const [refreshGeneration, setRefreshGeneration] = useState(0);

  const installedVersion = usePackageVersion();
  const mounted = useMountedRef();
  // Stays false until the second effect below has run, so a resume that arrives earlier rebuilds
  // the pages without starting a check of its own.
  const updateCheckStarted = useRef(false);
  const deletingRef = useRef(false);

  /** The update check; it never reports its own failures. */
  const _checkUpdate = useCallback(async (_options: { showPrompt?: boolean } = {}) => {
    // The check against the service's newest version arrives with the app updates.
  }, []);

  useEffect(() => {
    const unsubscribe = lifecycle.subscribe((state) => {
      // Other lifecycle states, such as going to the background, need no work here.
      if (state !== 'resumed') return;
      // Back in the foreground: both pages are built anew and load again.
      setRefreshGeneration((generation) => generation + 1);
      if (updateCheckStarted.current) void _checkUpdate();
    });
    const updateTimer = setInterval(() => void _checkUpdate({ showPrompt: false }), UPDATE_CHECK_INTERVAL_MS);
    // Without this cleanup the subscription and the interval would live on after the home is gone,
    // and a new mount would add a second pair.
    return () => {
      unsubscribe();
      clearInterval(updateTimer);
    };
  }, [lifecycle, _checkUpdate]);

  useEffect(() => {
    updateCheckStarted.current = true;
    // The return value of `afterFirstFrame` is handed to React as this effect's cleanup.
    return afterFirstFrame(() => void _checkUpdate());
  }, [_checkUpdate]);

  // Called by a card on either page once its job is completed. The rebuild also puts the overview
  // back on its active scope, because that choice is state inside `_Overview`. The empty
  // dependency list keeps the function's identity fixed, which the memoized pages and cards rely
  // on.
  const _returnToOverview = useCallback(() => {
    setSelectedIndex(0);
    setRefreshGeneration((generation) => generation + 1);
  }, []);

  const _select = useCallback((index: number) => {
    // The index is marked as visited in the same update that selects it, so the page mounts in the
    // render that first shows it. Choosing a visited page returns the same set and causes no
    // reload.
    setVisitedPages((visited) => (visited.has(index) ? visited : new Set([...visited, index])));
    setSelectedIndex(index);
  }, []);

  const _createJob = useCallback(async () => {
    // The job form arrives with job creation; until then the page is empty.
    const message = await pushPage<string>((page) => <PendingPage onBack={() => page.close()} />);
    // Undefined means the page closed without a result. The home itself may also have gone while
    // the page was open, for example after a sign-out.
    if (message === undefined || !mounted.current) return;
    setRefreshGeneration((generation) => generation + 1);
    messageBar.show(message);
  }, [messageBar, mounted]);

  const _deleteLastJob = useCallback(async () => {
    if (deletingRef.current) return;
    deletingRef.current = true;
    setDeletingLastJob(true);
    try {
      // The preview, the typed confirmation and the deletion arrive with the
      // deletion of the last cash job.
    } finally {
      deletingRef.current = false;
      if (mounted.current) setDeletingLastJob(false);
    }
  }, [mounted]);

  // This return has to stay below all the hooks above. Moving it up would change the number of
  // hooks when the user's role changes, which React does not allow.
  if (auth.user?.isCustomer) return <CustomerHomeScreen auth={auth} />;

  // Without a user this is false, so the admin actions stay hidden.
  const isAdmin = auth.user?.isAdmin ?? false;

  return (
    <View style={styles.page} testID="staff-home">
      <Appbar.Header style={styles.appBar}>
        <Appbar.Content title="Halvorn" titleStyle={styles.brand} />
        {isAdmin ? (
          <Tooltip title="Smazat poslední výjezd">
            <IconButton
              icon={deletingLastJob ? ({ size }) => <ActivityIndicator size={size - 4} /> : 'delete'}
              iconColor={palette.danger}
              disabled={deletingLastJob}
              accessibilityLabel="Smazat poslední výjezd"
              onPress={() => void _deleteLastJob()}
            />
          </Tooltip>
        ) : null}
        <Tooltip title="Odhlásit se">
          <IconButton icon="logout" accessibilityLabel="Odhlásit se" onPress={() => void confirmLogout(auth)} />
        </Tooltip>
      </Appbar.Header>

      <View style={styles.fill}>
        {/* Both pages stay alive; only the selected one is shown. */}
        <View style={[styles.fill, selectedIndex !== 0 && styles.hidden]}>
          <_Overview key={`overview-${refreshGeneration}`} auth={auth} onJobCompleted={_returnToOverview} />
        </View>
        <View style={[styles.fill, selectedIndex !== 1 && styles.hidden]}>
          {visitedPages.has(1) ? (
            <_JobListPage
              key={`checks-${refreshGeneration}`}
              auth={auth}
              scope="checks"
              title="Kontrola výjezdů"
              emptyText="Nic nečeká na kontrolu."
              embedded={false}
              showPendingOrders={false}
              showCancelledOrders={false}
              onJobCompleted={_returnToOverview}
            />
          ) : null}
        </View>
        {isAdmin && selectedIndex === 0 ? (
          <FAB icon="plus" label="Přidat výjezd" style={styles.fab} onPress={() => void _createJob()} testID="add-job" />
        ) : null}
      </View>

      {installedVersion !== '' ? <Text style={styles.version}>Verze {installedVersion}</Text> : null}
      <BottomNavigation.Bar
        navigationState={{ index: selectedIndex, routes: ROUTES }}
        onTabPress={({ route }) => _select(route.key === 'checks' ? 1 : 0)}
        style={styles.navigationBar}
      />
      <AssignOrderSheetHost />
    </View>
  );
}

// ---------------------------------------------------------------------------
// Overview: the scope switch above one job list page

type OverviewScope = 'active' | 'completed';

/**
 * Keyed by scope, so a new scope needs its title and empty text here and a button in
 * `SCOPE_BUTTONS`.
 */
const OVERVIEW_PAGES = {
  active: { title: 'Aktuální výjezdy', emptyText: 'Momentálně není žádný aktuální výjezd.' },
  completed: { title: 'Dokončené a zrušené výjezdy', emptyText: 'Zatím není žádný dokončený ani zrušený výjezd.' },
} as const;

const SCOPE_BUTTONS = [
  { value: 'active' as const, label: 'Aktuální', icon: 'routes', testID: 'scope-active' },
  { value: 'completed' as const, label: 'Dokončené', icon: 'check-circle-outline', testID: 'scope-completed' },
];

interface OverviewProps {
  auth: AuthController;
  onJobCompleted: () => void;
}

/**
 * Memoized so that a change in the home, such as another tab or the version text arriving, does
 * not redraw the lists. It works only while `onJobCompleted` keeps its identity.
 */
const _Overview = memo(function Overview({ auth, onJobCompleted }: OverviewProps) {
  // Local state: it survives a change of tab, because the page is only hidden, but not a new
  // refresh generation.
  const [scope, setScope] = useState<OverviewScope>('active');
  const isAdmin = auth.user?.isAdmin ?? false;
  const page = OVERVIEW_PAGES[scope];
  return (
    <View style={styles.fill}>
      <SegmentedButtons<OverviewScope> value={scope} onValueChange={setScope} buttons={SCOPE_BUTTONS} style={styles.scopeSwitch} />
      {/* A new page for each scope: switching loads the other scope from scratch. */}
      <_JobListPage
        key={scope}
        auth={auth}
        scope={scope}
        title={page.title}
        emptyText={page.emptyText}
        embedded
        showPendingOrders={isAdmin && scope === 'active'}
        showCancelledOrders={isAdmin && scope === 'completed'}
        onJobCompleted={onJobCompleted}
      />
    </View>
  );
});

// ---------------------------------------------------------------------------
// Job list page

interface JobListPageProps {
  auth: AuthController;
  /**
   * Sent to `loadJobs` as it is and used in the list's test id. The values in use are "active",
   * "completed" and "checks".
   */
  scope: string;
  title: string;
  emptyText: string;
  /** The page sits under the overview's scope switch. */
  embedded: boolean;
  /**
   * Wins over `showCancelledOrders`: when both are set, the pending orders are loaded and drawn.
   */
  showPendingOrders: boolean;
  /** Only looked at when `showPendingOrders` is false. */
  showCancelledOrders: boolean;
  /**
   * Called instead of a plain reload when a job was completed from its detail, because then the
   * other page's list has changed as well.
   */
  onJobCompleted: () => void;
}

/**
 * Jobs and orders are loaded and replaced as one unit, so the list does not mix results of two
 * different loads.
 */
interface PageData {
  jobs: readonly Job[];
  orders: readonly CustomerOrder[];
}

const NO_DATA: PageData = { jobs: [], orders: [] };
/**
 * The page is empty only when both lists are; orders without any jobs still count as content.
 */
const isPageEmpty = (data: PageData) => data.jobs.length === 0 && data.orders.length === 0;

/**
 * Headings, orders, jobs and the empty notice share one flat list, so everything scrolls together
 * and `renderRow` picks the component by `kind`. A new kind needs a case there.
 */
type Row =
  | { kind: 'ordersHeading'; key: string; count: number; cancelled: boolean }
  | { kind: 'order'; key: string; order: CustomerOrder; cancelled: boolean }
  | { kind: 'title'; key: string; title: string }
  | { kind: 'empty'; key: string; text: string }
  | { kind: 'job'; key: string; job: Job };

/** Keys by record id; a repeated id gets a suffix so that every key stays unique. */
function keyer(prefix: string): (id: number) => string {
  // Counts how often each id was seen, so one `keyer` must serve exactly one pass over a list. Ids
  // 7, 7, 9 with the prefix "job" give "job-7", "job-7~1" and "job-9". Duplicate keys would make
  // React mix up or drop rows.
  const seen = new Map<number, number>();
  return (id) => {
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? `${prefix}-${id}` : `${prefix}-${id}~${count}`;
  };
}

/**
 * Orders come first, then the title, then the jobs. Two orders and three jobs make seven rows:
 * heading, two orders, title and three jobs. With no data at all, the title and the empty notice
 * remain.
 */
function buildRows(data: PageData, title: string, emptyText: string, cancelledOrders: boolean): Row[] {
  const rows: Row[] = [];
  if (data.orders.length > 0) {
    rows.push({ kind: 'ordersHeading', key: 'orders-heading', count: data.orders.length, cancelled: cancelledOrders });
    const orderKey = keyer('order');
    for (const order of data.orders) rows.push({ kind: 'order', key: orderKey(order.id), order, cancelled: cancelledOrders });
  }
  rows.push({ kind: 'title', key: 'title', title });
  // Depends on the jobs alone, so the notice appears below the orders too when there are orders
  // but no jobs.
  if (data.jobs.length === 0) {
    rows.push({ kind: 'empty', key: 'empty', text: emptyText });
  } else {
    const jobKey = keyer('job');
    for (const job of data.jobs) rows.push({ kind: 'job', key: jobKey(job.id), job });
  }
  return rows;
}

/** The local day, so that the cards' "planned for another day" labels follow midnight. */
function dayKey(date: Date): string {
  // Used only for comparison, not for display: months count from 0, so 5 March 2024 gives
  // "2024-2-5". The dashes keep days such as 1-11 and 11-1 apart.
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

const _JobListPage = memo(function JobListPage({
  auth,
  scope,
  title,
  emptyText,
  embedded,
  showPendingOrders,
  showCancelledOrders,
  onJobCompleted,
}: JobListPageProps) {
  // Follows the same precedence as `fetch`, so the cards drawn match the kind of orders that was
  // loaded.
  const cancelledOrders = !showPendingOrders && showCancelledOrders;

  // The dependencies are everything that decides what is requested; a change in any of them gives
  // the loader a new function.
  const fetch = useCallback(async (): Promise<PageData> => {
    // The request is started here but not awaited yet, so it runs alongside the job request. Pages
    // that show no orders get an empty list without asking the service.
    const orders = showPendingOrders
      ? auth.loadPendingOrders()
      : showCancelledOrders
        ? auth.loadCancelledOrders()
        : Promise.resolve<readonly CustomerOrder[]>([]);
    // If either request fails, the whole fetch fails. The page then shows an error rather than
    // jobs with their orders silently left out.
    const [jobs, orderList] = await Promise.all([auth.loadJobs(scope), orders]);
    return { jobs, orders: orderList };
  }, [auth, scope, showPendingOrders, showCancelledOrders]);

  // `NO_DATA` and `isPageEmpty` live at module level, so the loader receives the same two
  // references on each render.
  const { data, loading, error, load } = useLoader({
    fetch,
    initial: NO_DATA,
    isEmpty: isPageEmpty,
    refreshIntervalMs: JOB_LIST_REFRESH_MS,
  });
  // Drops any arguments. The retry button passes its press event to the handler, and that event
  // must not reach `load` as an option.
  const reload = useCallback(() => load(), [load]);

  // Worked out on each render. After midnight the next render gives another string, which changes
  // `renderRow` and, through the `today` prop, gets past the cards' memo check.
  const today = dayKey(new Date());
  const rows = useMemo(() => buildRows(data, title, emptyText, cancelledOrders), [data, title, emptyText, cancelledOrders]);

  // Row content comes from `item`; everything else a row needs is in the dependencies. The list
  // draws its rows again when this function changes, so an unstable callback here would cost a
  // redraw of all visible rows.
  const renderRow = useCallback<ListRenderItem<Row>>(
    ({ item }) => {
      switch (item.kind) {
        case 'ordersHeading':
          return <_OrdersHeading count={item.count} cancelled={item.cancelled} />;
        case 'order':
          // A cancelled order is read-only, so its card gets neither the controller nor the
          // reload.
          return item.cancelled ? (
            <_CancelledOrderCard order={item.order} />
          ) : (
            <_CustomerOrderCard order={item.order} auth={auth} onChanged={reload} />
          );
        case 'title':
          return (
            <Text variant="titleMedium" style={styles.listTitle}>
              {item.title}
            </Text>
          );
        case 'empty':
          // The empty notice has a reload button too, so the page can be tried again without
          // waiting for the next refresh.
          return <_MessageCard icon="inbox" text={item.text} onRetry={reload} error={false} />;
        case 'job':
          return <_JobCard job={item.job} auth={auth} onChanged={reload} onJobCompleted={onJobCompleted} today={today} />;
      }
    },
    [auth, reload, onJobCompleted, today],
  );

  // The indicator replaces the list completely, so the cards unmount while it is shown. This is
  // one reason the cards check `mounted` after each wait.
  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" testID="jobs-loading" />
      </View>
    );
  }
  // The error takes the place of the rows and leaves a retry button as the way out.
  if (error !== null) {
    return (
      <View style={[styles.listContent, { paddingTop: embedded ? 8 : 16 }]}>
        <_MessageCard icon="alert-circle-outline" text={error} onRetry={reload} error />
      </View>
    );
  }
  // Pulling down calls `reload`. `refreshing` is fixed at false because the loading state is shown
  // by the branch above, not by the pull indicator.
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderRow}
      // Pulling works however short the list is.
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
      contentContainerStyle={[styles.listContent, { paddingTop: embedded ? 8 : 16 }]}
      testID={`job-list-${scope}`}
    />
  );
});

function _OrdersHeading({ count, cancelled }: { count: number; cancelled: boolean }) {
  return (
    <View style={styles.ordersHeading}>
      <Text variant="titleMedium" style={styles.ordersHeadingText}>
        {cancelled ? 'Zrušené objednávky' : 'Objednávky k přiřazení'}
      </Text>
      <View style={styles.countPill}>
        <Text style={styles.countText}>{count}</Text>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Small parts

interface InfoLineProps {
  icon: string;
  value: string;
  actionIcon?: string;
  actionTooltip?: string;
  onAction?: () => void;
}

/** An icon and a value ("Neuvedeno" when empty); with an action the line can be tapped unless empty. */
function _InfoLine({ icon, value, actionIcon, actionTooltip, onAction }: InfoLineProps) {
  // Only the empty string counts as empty; callers pass '' for a missing date.
  const empty = value === '';
  // Undefined when there is no action or no value. The tappable line is then disabled, and the
  // icon button's `run?.()` does nothing, so an empty address cannot start navigation.
  const run = onAction && !empty ? onAction : undefined;
  // The small button appears only when both an action and an icon are given. It calls the same
  // `run` as the line around it, which makes a tap on either one equivalent.
  const line = (
    <View style={styles.infoLine}>
      <Icon source={icon} size={18} color={palette.muted} />
      <Text style={[styles.infoText, onAction ? styles.infoAction : null]}>{empty ? 'Neuvedeno' : value}</Text>
      {onAction && actionIcon ? (
        <Tooltip title={actionTooltip ?? ''}>
          <IconButton
            icon={actionIcon}
            size={18}
            iconColor={theme.colors.primary}
            style={styles.infoButton}
            accessibilityLabel={actionTooltip}
            onPress={() => run?.()}
          />
        </Tooltip>
      ) : null}
    </View>
  );
  // Lines without an action stay plain views and give no touch feedback.
  if (!onAction) return line;
  return (
    <TouchableRipple onPress={run} disabled={!run} borderless style={styles.infoRipple}>
      {line}
    </TouchableRipple>
  );
}

/**
 * Keyed by the status value, not by the label. A status that is not listed falls back to the
 * neutral blue. Colours must be six-digit hex, because the badge appends two more digits to them.
 */
const STATUS_COLORS: Record<string, string> = {
  checked: '#15803D',
  completed: '#7C3AED',
  cancelled: '#B91C1C',
  accepted: '#C25D00',
};
const NEUTRAL_STATUS_COLOR = '#1D4ED8';

function _StatusBadge({ status, statusLabel }: { status: string; statusLabel: string }) {
  // The background is the same colour with "1A" appended as alpha: 1A is 26 of 255, about 10
  // percent. "#15803D" gives "#15803D1A", a pale tint behind text in the full colour.
  const color = STATUS_COLORS[status] ?? NEUTRAL_STATUS_COLOR;
  return (
    <View style={[styles.pill, { backgroundColor: `${color}1A` }]} testID="status-badge">
      <Text style={[styles.pillText, { color }]}>{statusLabel}</Text>
    </View>
  );
}

interface MessageCardProps {
  icon: string;
  text: string;
  onRetry: () => void;
  /**
   * Chooses between the error and the empty look, and with it the test id; the button behaves the
   * same in both.
   */
  error: boolean;
}

function _MessageCard({ icon, text, onRetry, error }: MessageCardProps) {
  return (
    <View style={[styles.card, styles.messageCard, error ? styles.messageCardError : null]} testID={error ? 'error-card' : 'empty-card'}>
      <Icon source={icon} size={36} color={error ? palette.danger : theme.colors.primary} />
      <Text style={styles.messageText}>{text}</Text>
      <Button mode="text" icon="refresh" onPress={onRetry}>
        Obnovit
      </Button>
    </View>
  );
}

/** Two records hold the same values (dates by instant, lists element by element). */
function sameRecord(a: unknown, b: unknown): boolean {
  // The quick way out for shared references and equal primitives. Whatever passes this line is
  // either different or a separate object with possibly equal contents.
  if (a === b) return true;
  // Two Date objects for the same moment are not identical, so the instants are compared. An
  // invalid date has a NaN time and matches nothing, which costs only a redraw.
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  // Order matters: [1, 2] and [2, 1] differ. The length is checked first, since `every` looks only
  // at the items of `a`.
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => sameRecord(item, b[i]));
  // Primitives that reach this point are unequal, so 1 and "1" differ. `typeof null` is "object",
  // hence the separate null tests before the keys are read.
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Keeps a class instance from matching a plain object with the same fields, and an array from
  // matching an object.
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  // Only own enumerable fields are compared; getters on a class are not visited. The recursion has
  // no protection against cycles, so records must not refer back to themselves.
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => sameRecord((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

// ---------------------------------------------------------------------------
// Job card

interface JobCardProps {
  job: Job;
  auth: AuthController;
  /** Reloads the page with its loading indicator. */
  onChanged: () => Promise<void>;
  /**
   * Leads back to the home's `_returnToOverview`, which rebuilds both pages; `onChanged` reloads
   * only the list that holds the card.
   */
  onJobCompleted: () => void;
  /** The local day the card was drawn for. */
  today: string;
}

function _isScheduledForAnotherDay(job: Job): boolean {
  // Compares calendar days in local time, not hours: at 23:00 a job planned for 00:30 is already
  // on another day. Past days count as well, while a job without a date does not.
  return job.jobDate !== null && !isSameDay(job.jobDate, new Date());
}

function _jobName(job: Job): string {
  // A job 42 without a short code is shown as "#42".
  return job.shortCode !== '' ? job.shortCode : `#${job.id}`;
}

/** Asks whether the planned day that is not today is agreed; a job without a date answers no. */
function _confirmScheduledDate(job: Job): Promise<boolean> {
  // There is no date to agree to, and the callers treat false as a refusal, so nothing is
  // accepted.
  if (job.jobDate === null) return Promise.resolve(false);
  const when = formatDateTime(job.jobDate);
  // The dialog cannot be dismissed by tapping beside it, so the technician has to choose one of
  // the two buttons. The promise gives true only for the agreeing one.
  return showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Icon icon="calendar-alert" color={AMBER} size={36} />
        <Dialog.Title style={styles.centredText}>Potvrzení plánovaného termínu</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {`Výjezd není naplánovaný na dnešek.\n\nPředběžný termín: ${when}\n\nSouhlasíte s tímto termínem a chcete výjezd přijmout?`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.dialogActions}>
          <Button mode="text" onPress={() => close(false)}>
            Nesouhlasím
          </Button>
          <Button mode="contained" icon="check" style={styles.dialogButton} onPress={() => close(true)}>
            Souhlasím a přijímám
          </Button>
        </Dialog.Actions>
      </>
    ),
    { dismissValue: false, dismissable: false },
  );
}

/**
 * The reason comes along with both buttons, but `_cancel` uses it only when the answer is
 * confirmed.
 */
interface CancelAnswer {
  confirmed: boolean;
  reason: string;
}

const _CancelDialog = memo(function CancelDialog({ close }: { close: (answer: CancelAnswer) => void }) {
  // The text is kept inside the dialog, so typing redraws the dialog and not the card or the list
  // behind it. It leaves only through `close`.
  const [reason, setReason] = useState('');
  return (
    <>
      <Dialog.Icon icon="alert" color={palette.danger} size={36} />
      <Dialog.Title style={styles.centredText}>Opravdu zrušit výjezd?</Dialog.Title>
      <Dialog.Content style={styles.dialogContent}>
        <Text variant="bodyMedium">Výjezd se uzamkne a technici jej už nebudou moci přijmout.</Text>
        <TextInput
          {...textFieldProps}
          label="Důvod zrušení (nepovinné)"
          value={reason}
          onChangeText={setReason}
          multiline
          numberOfLines={2}
          testID="cancel-reason"
        />
      </Dialog.Content>
      <Dialog.Actions style={styles.dialogActions}>
        <Button mode="text" onPress={() => close({ confirmed: false, reason })}>
          Ne, zpět
        </Button>
        <Button
          mode="contained"
          buttonColor={DESTRUCTIVE_COLOR}
          textColor={palette.white}
          style={styles.dialogButton}
          onPress={() => close({ confirmed: true, reason })}
        >
          Ano, zrušit
        </Button>
      </Dialog.Actions>
    </>
  );
});

// Stand-ins for the screens that a card opens, until those screens land.
function _openJobDetail(_auth: AuthController, _jobId: number): Promise<string | undefined> {
  return pushPage<string>((page) => <PendingPage onBack={() => page.close()} />);
}

function _openJobEdit(_auth: AuthController, _job: Job): Promise<string | undefined> {
  return pushPage<string>((page) => <PendingPage onBack={() => page.close()} />);
}

function _openCheckForm(_url: string): Promise<boolean | undefined> {
  return pushPage<boolean>((page) => <PendingPage onBack={() => page.close()} />);
}

/**
 * Also used as the text of an `ApiException` when the link is empty, so that case shares the
 * card's normal error handling.
 */
const CHECK_CANNOT_OPEN = 'Kontrolu výjezdu se nepodařilo otevřít.';

/**
 * The second argument to `memo` decides when a card may skip a redraw. The callbacks are part of
 * the comparison because a skipped card keeps its old props and would go on calling an outdated
 * reload.
 */
const _JobCard = memo(
  function JobCard({ job, auth, onChanged, onJobCompleted }: JobCardProps) {
    const messageBar = useMessageBar();
    const { urlLauncher } = usePlatform();
    // A reload can remove the card while one of its requests or dialogs is still open. Each
    // handler therefore checks this after waiting, before it shows a message or starts the next
    // step.
    const mounted = useMountedRef();

    // Sends the acceptance, and at most once more if the service asks for the planned day to be
    // agreed. `confirmOtherDay` tells the service whether the technician has already done so.
    const _acceptRequest = async (confirmOtherDay: boolean): Promise<void> => {
      try {
        const message = await auth.acceptJob(job.id, confirmOtherDay);
        if (!mounted.current) return;
        messageBar.show(message);
        // The reload is not awaited, since nothing in this handler depends on its result.
        void onChanged();
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        // The flag ends the repetition. The first call goes out with false, the service refuses,
        // the technician agrees, and the second call goes out with true. If that one is refused
        // with the same code, this test fails and the message is shown instead of another dialog.
        if (error.code === 'other_day_confirmation' && !confirmOtherDay) {
          // The service wants the planned day agreed first.
          if (!mounted.current) return;
          if ((await _confirmScheduledDate(job)) && mounted.current) await _acceptRequest(true);
          return;
        }
        if (mounted.current) messageBar.show(error.message, 'error');
      }
    };

    const _accept = async () => {
      let confirmOtherDay = false;
      // Asks before the request when the device already sees another day. If the device and the
      // service disagree about the date, the service's refusal in `_acceptRequest` brings up the
      // same question, so it is asked in either case.
      if (_isScheduledForAnotherDay(job)) {
        if (!(await _confirmScheduledDate(job))) return;
        // Having agreed here, the technician is not asked again by `_acceptRequest`.
        confirmOtherDay = true;
      }
      if (mounted.current) await _acceptRequest(confirmOtherDay);
    };

    // The common course of an action that answers with a message: show it, reload the list, or
    // show the service's error. Errors that are not an `ApiException` are passed on unchanged.
    const _showResult = async (action: () => Promise<string>) => {
      try {
        const message = await action();
        if (!mounted.current) return;
        messageBar.show(message);
        void onChanged();
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (mounted.current) messageBar.show(error.message, 'error');
      }
    };

    const _cancel = async () => {
      // Closing the dialog without pressing a button gives the unconfirmed answer, so it has the
      // same effect as going back.
      const answer = await showDialog<CancelAnswer>((close) => <_CancelDialog close={close} />, {
        dismissValue: { confirmed: false, reason: '' },
      });
      // The reason is optional: spaces alone become an empty string, and the cancellation is still
      // sent.
      const reason = answer.reason.trim();
      if (answer.confirmed && mounted.current) await _showResult(() => auth.cancelJob(job.id, reason));
    };

    const _checkJob = async () => {
      try {
        const url = await auth.checkLink(job.id);
        // Thrown inside the `try`, so the catch below shows it like an error from the service, and
        // no form is opened without a link.
        if (url === '') throw new ApiException('cannot_open', CHECK_CANNOT_OPEN);
        if (!mounted.current) return;
        const checked = await _openCheckForm(url);
        // Compared with true because the result may also be undefined, when the form closes
        // without an answer. Only a completed check changes the list.
        if (checked === true && mounted.current) {
          messageBar.show('Výjezd byl úspěšně zkontrolován.', 'success');
          void onChanged();
        }
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (mounted.current) messageBar.show(error.message, 'error');
      }
    };

    const _edit = async () => {
      const message = await _openJobEdit(auth, job);
      // Undefined means nothing was saved, so there is neither a message nor a reload.
      if (message === undefined || !mounted.current) return;
      messageBar.show(message);
      void onChanged();
    };

    const _openDetail = async () => {
      const result = await _openJobDetail(auth, job.id);
      // Any other result, including undefined, leaves the list as it is.
      if (result !== 'completed' || !mounted.current) return;
      messageBar.show('Výjezd byl úspěšně dokončen.', 'success');
      // Comes after the message because it rebuilds both pages and this card is unmounted with
      // them. It replaces the usual `onChanged`, which would reload only the current list.
      onJobCompleted();
    };

    const _navigate = async () => {
      const outcome = await openNavigation(urlLauncher, job.customerAddress);
      // Only "failed" is reported; other outcomes pass without a message.
      if (outcome === 'failed' && mounted.current) messageBar.show(NAVIGATION_FAILED_MESSAGE);
    };

    const _call = async () => {
      const opened = await openPhoneCall(urlLauncher, job.customerPhone);
      if (!opened && mounted.current) messageBar.show(PHONE_FAILED_MESSAGE);
    };

    // Read from the clock at each redraw. The `today` prop is not used inside the card: it serves
    // the comparison below, which lets the card redraw after midnight even though its job is
    // unchanged.
    const anotherDay = _isScheduledForAnotherDay(job);

    // A missing phone number removes its line, while a missing date or address stays visible as
    // "Neuvedeno". The detail button is always there; each of the other buttons depends on its own
    // flag of the job.
    return (
      <View style={[styles.card, styles.jobCard]} testID={`job-card-${job.id}`}>
        <View style={styles.titleRow}>
          <Text variant="titleMedium" style={styles.cardTitle}>
            {`${_jobName(job)} · ${job.customerName}`}
          </Text>
          <_StatusBadge status={job.status} statusLabel={job.statusLabel} />
        </View>
        <_InfoLine icon="clock-outline" value={job.jobDate ? formatDateTime(job.jobDate) : ''} />
        {job.customerPhone !== '' ? (
          <_InfoLine icon="phone" value={job.customerPhone} actionIcon="phone" actionTooltip="Zavolat" onAction={() => void _call()} />
        ) : null}
        <_InfoLine
          icon="map-marker-outline"
          value={job.customerAddress}
          actionIcon="navigation"
          actionTooltip="Navigovat"
          onAction={() => void _navigate()}
        />
        {job.employeeName !== '' ? <_InfoLine icon="account-hard-hat" value={job.employeeName} /> : null}
        <_InfoLine icon="tools" value={job.serviceLabel} />
        {job.note !== '' ? (
          <>
            <Divider style={styles.cardDivider} />
            <Text style={styles.note} numberOfLines={2} ellipsizeMode="tail">
              {job.note}
            </Text>
          </>
        ) : null}
        <View style={styles.buttons}>
          <Button mode="outlined" style={styles.cardButton} onPress={() => void _openDetail()}>
            Detail
          </Button>
          {job.canEdit ? (
            <Button mode="outlined" style={styles.cardButton} onPress={() => void _edit()}>
              Upravit
            </Button>
          ) : null}
          {job.canAccept ? (
            <Button
              mode="contained"
              icon={anotherDay ? 'calendar' : 'check'}
              style={styles.cardButton}
              onPress={() => void _accept()}
            >
              {anotherDay ? 'Potvrdit termín' : 'Přijmout'}
            </Button>
          ) : null}
          {job.canCancel ? (
            <Button
              mode="contained"
              buttonColor={palette.danger}
              textColor={palette.white}
              style={styles.cardButton}
              onPress={() => void _cancel()}
            >
              Zrušit
            </Button>
          ) : null}
          {job.canCheck ? (
            <Button mode="contained" style={styles.cardButton} onPress={() => void _checkJob()}>
              Zkontrolovat
            </Button>
          ) : null}
        </View>
      </View>
    );
  },
  // A reload brings new records with the same values: such cards stay as they are.
  (before, after) =>
    before.auth === after.auth &&
    before.onChanged === after.onChanged &&
    before.onJobCompleted === after.onJobCompleted &&
    before.today === after.today &&
    sameRecord(before.job, after.job),
);

// ---------------------------------------------------------------------------
// Customer order cards

function _requestedTimeText(order: CustomerOrder): string {
  // Needs both the flag and a date. An order marked as scheduled but without a time reads as "as
  // soon as possible", and so does one with a time that is not marked as scheduled.
  return order.isScheduled && order.requestedAt ? formatDateTime(order.requestedAt) : 'Ihned / co nejdříve';
}

/**
 * The chip is passed in, because a pending order shows a fixed text and a cancelled one its status
 * label.
 */
function _OrderTitle({ order, chip }: { order: CustomerOrder; chip: ReactNode }) {
  return (
    <View style={styles.titleRow}>
      <Text variant="titleMedium" style={styles.orderTitle}>
        {`OBJ-${order.id} · ${order.customerName}`}
      </Text>
      {chip}
    </View>
  );
}

function _IssueText({ order }: { order: CustomerOrder }) {
  // Returns before the divider, so an order without a description does not end in a lone line.
  if (order.issueText === '') return null;
  return (
    <>
      <Divider style={styles.cardDivider} />
      <Text style={styles.issue} numberOfLines={3} ellipsizeMode="tail">
        {order.issueText}
      </Text>
    </>
  );
}

interface CustomerOrderCardProps {
  order: CustomerOrder;
  auth: AuthController;
  /** Reloads the hosting list. */
  onChanged: () => Promise<void>;
}

/**
 * Same idea as the job card, but without a day in the comparison, since nothing on this card
 * depends on today's date.
 */
const _CustomerOrderCard = memo(
  function CustomerOrderCard({ order, auth, onChanged }: CustomerOrderCardProps) {
    const messageBar = useMessageBar();
    const { urlLauncher } = usePlatform();
    const mounted = useMountedRef();

    const _assign = async () => {
      const message = await AssignOrderSheet.show(auth, order);
      // Undefined means the sheet closed without an assignment, so the order stays in the list and
      // nothing is reloaded.
      if (message === undefined || !mounted.current) return;
      messageBar.show(message, 'success');
      // The reload matters here: an assigned order should leave the pending list, and a new job
      // may appear below it.
      await onChanged();
    };

    const _navigate = async () => {
      const outcome = await openNavigation(urlLauncher, order.address);
      if (outcome === 'failed' && mounted.current) messageBar.show(NAVIGATION_FAILED_MESSAGE);
    };

    return (
      <View style={[styles.card, styles.orderCard, styles.pendingOrder]} testID={`order-card-${order.id}`}>
        <_OrderTitle
          order={order}
          chip={
            <View style={[styles.pill, styles.pendingChip]}>
              <Text style={[styles.pillText, styles.pendingChipText]}>Čeká</Text>
            </View>
          }
        />
        <_InfoLine icon="clock-outline" value={_requestedTimeText(order)} />
        {order.customerPhone !== '' ? <_InfoLine icon="phone" value={order.customerPhone} /> : null}
        <_InfoLine
          icon="map-marker-outline"
          value={order.address}
          actionIcon="navigation"
          actionTooltip="Navigovat"
          onAction={() => void _navigate()}
        />
        <_InfoLine icon="tools" value={order.serviceLabel} />
        <_IssueText order={order} />
        <Button mode="contained" icon="account-hard-hat" style={styles.assignButton} onPress={() => void _assign()}>
          Přiřadit technika
        </Button>
      </View>
    );
  },
  (before, after) => before.auth === after.auth && before.onChanged === after.onChanged && sameRecord(before.order, after.order),
);

/**
 * Has no actions and no callbacks, so comparing the order is enough to decide on a redraw. The
 * address line is plain text here, unlike on a pending order, where it starts navigation.
 */
const _CancelledOrderCard = memo(
  function CancelledOrderCard({ order }: { order: CustomerOrder }) {
    return (
      <View style={[styles.card, styles.orderCard, styles.cancelledOrder]} testID={`order-card-${order.id}`}>
        <_OrderTitle
          order={order}
          chip={
            <View style={[styles.pill, styles.cancelledChip]}>
              <Text style={[styles.pillText, styles.cancelledChipText]}>{order.statusLabel}</Text>
            </View>
          }
        />
        <_InfoLine icon="clock-outline" value={_requestedTimeText(order)} />
        {order.customerPhone !== '' ? <_InfoLine icon="phone" value={order.customerPhone} /> : null}
        <_InfoLine icon="map-marker-outline" value={order.address} />
        <_IssueText order={order} />
      </View>
    );
  },
  (before, after) => sameRecord(before.order, after.order),
);

// ---------------------------------------------------------------------------

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  appBar: { backgroundColor: PAGE_BACKGROUND },
  brand: { fontWeight: '900' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  version: { textAlign: 'center', color: palette.muted, fontSize: 12, fontWeight: '700', paddingVertical: 4, alignSelf: 'stretch' },
  navigationBar: { backgroundColor: palette.white },
  scopeSwitch: { marginHorizontal: 16, marginTop: 8 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingHorizontal: 16, paddingBottom: 96, gap: 12, flexGrow: 1 },
  listTitle: { fontWeight: '900', marginTop: 4 },
  ordersHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ordersHeadingText: { fontWeight: '900' },
  countPill: { backgroundColor: palette.danger, borderRadius: 999, minWidth: 24, paddingHorizontal: 8, paddingVertical: 2, alignItems: 'center' },
  countText: { color: palette.white, fontWeight: '800', fontSize: 12 },
  card: { ...cardStyle },
  jobCard: { padding: 14, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 2 },
  cardTitle: { flex: 1, fontWeight: '900' },
  cardDivider: { marginVertical: 4 },
  note: { color: palette.muted },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  cardButton: { borderRadius: 10 },
  infoRipple: { borderRadius: 8 },
  infoLine: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 28 },
  infoText: { flexShrink: 1 },
  infoAction: { color: theme.colors.primary, fontWeight: '600' },
  infoButton: { margin: 0 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 12, fontWeight: '800' },
  messageCard: { alignItems: 'center', padding: 20, gap: 8 },
  messageCardError: { borderColor: '#FECACA' },
  messageText: { textAlign: 'center' },
  centredText: { textAlign: 'center' },
  dialogContent: { gap: 12 },
  dialogActions: { flexWrap: 'wrap', gap: 8 },
  dialogButton: { borderRadius: 10 },
  orderCard: { padding: 14, gap: 6, borderRadius: 16 },
  pendingOrder: { backgroundColor: '#FFFBEB', borderColor: '#FCD34D' },
  cancelledOrder: { backgroundColor: '#FEF2F2', borderColor: '#FECACA' },
  orderTitle: { flex: 1, fontWeight: '900', fontSize: 18 },
  pendingChip: { backgroundColor: '#FEF3C7' },
  pendingChipText: { color: '#B45309' },
  cancelledChip: { backgroundColor: '#FEE2E2' },
  cancelledChipText: { color: palette.danger },
  issue: { color: SLATE },
  assignButton: { alignSelf: 'stretch', borderRadius: 10, marginTop: 6 },
});

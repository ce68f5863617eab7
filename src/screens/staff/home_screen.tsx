// The home of a signed-in technician or dispatcher: the overview of jobs and
// the jobs waiting for a check, switched by the bottom bar, with the session
// actions and the installed version. Customers get their own home
// (screens/role_home).
//
// Its pages live in ./home/: the overview, the job list pages, the job cards
// and the customers' order cards.

import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Appbar, FAB } from 'react-native-paper';

import { useAppUpdate } from '../shared/app_update';
import type { AuthController } from '../../controllers/auth_controller';
import { useAuth } from '../../controllers/use_auth';
import { usePlatform } from '../../platform/platform_context';
import { fontWeights, PAGE_BACKGROUND, palette } from '../../theme';
import { HomeFrame, useKeptPages, type HomeRoute } from '../../navigation/home_frame';
import { confirmLogout } from '../shared/logout_confirmation';
import { useOverlays } from '../../widgets/overlays/overlay_layer';
import { IconAction } from '../../widgets/display/icon_action';
import { useMessageBar } from '../../widgets/overlays/message_bar';
import { useOpenPage, usePageAnswer } from '../../navigation/pages';
import { useMountedRef } from '../../react/use_mounted';
import { queryKeys } from '../../data/query_keys';
import { useDeleteLastJob } from './home/delete_last_job';
import { JobListPage } from './home/job_list_page';
import { Overview } from './home/overview';
import { useHomeKeys } from '../shared/list_search/use_home_keys';
import { useListSearchForgottenOnLeave } from '../shared/list_search/use_list_search_params';

export { JOB_LIST_REFRESH_MS } from './home/job_list_page';

const ROUTES: readonly HomeRoute[] = [
  { key: 'overview', title: 'Přehled', focusedIcon: 'view-dashboard', unfocusedIcon: 'view-dashboard-outline', testID: 'tab-overview' },
  {
    key: 'checks',
    title: 'Kontrola výjezdů',
    focusedIcon: 'clipboard-check',
    unfocusedIcon: 'clipboard-check-outline',
    testID: 'tab-checks',
    tab: 'kontrola',
  },
];

export function HomeScreen({ auth }: { auth: AuthController }) {
  useAuth(auth);
  const { lifecycle } = usePlatform();
  const messageBar = useMessageBar();
  const overlays = useOverlays();
  const pages = useKeptPages(ROUTES);
  const { select } = pages;

  const client = useQueryClient();
  const mounted = useMountedRef();

  // The update checks run in every role's home.
  useAppUpdate(auth);

  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        // Back in the foreground: the lists load afresh, from their loading indicator.
        if (state === 'resumed') void client.resetQueries({ queryKey: queryKeys.jobLists });
      }),
    [client, lifecycle],
  );

  const returnToOverview = useCallback(() => {
    // The app moves on after a completion: the tab takes the place of the one shown, in the history too.
    select(0, true);
    void client.invalidateQueries({ queryKey: queryKeys.jobLists });
  }, [client, select]);

  // One job form at a time: the navigator drops a second tap while the form opens.
  const openPage = useOpenPage();
  const createJob = useCallback(() => openPage('JobCreate'), [openPage]);
  usePageAnswer('JobCreate', undefined, (message) => {
    if (typeof message !== 'string' || !mounted.current) return;
    void client.invalidateQueries({ queryKey: queryKeys.jobLists });
    messageBar.show(message);
  });

  const { deleteLastJob, deleting: deletingLastJob } = useDeleteLastJob(auth);

  const isAdmin = auth.user?.isAdmin ?? false;
  useHomeKeys(isAdmin ? createJob : undefined);
  useListSearchForgottenOnLeave();

  const header = (
    <Appbar.Header style={styles.appBar}>
      <Appbar.Content title="Halvorn" titleStyle={styles.brand} />
      {isAdmin ? (
        <IconAction
          icon={deletingLastJob ? ({ size }) => <ActivityIndicator size={size - 4} aria-hidden /> : 'delete'}
          iconColor={palette.danger}
          disabled={deletingLastJob}
          label="Smazat poslední výjezd"
          onPress={() => void deleteLastJob()}
        />
      ) : null}
      <IconAction icon="logout" label="Odhlásit se" onPress={() => void confirmLogout(overlays, () => auth.logout())} />
    </Appbar.Header>
  );

  const renderPage = (index: number) =>
    index === 0 ? (
      <Overview key="overview" auth={auth} onJobCompleted={returnToOverview} />
    ) : (
      <JobListPage
        key="checks"
        auth={auth}
        scope="checks"
        title="Kontrola výjezdů"
        emptyText="Nic nečeká na kontrolu."
        embedded={false}
        showPendingOrders={false}
        showCancelledOrders={false}
        onJobCompleted={returnToOverview}
      />
    );

  return (
    <HomeFrame
      header={header}
      routes={ROUTES}
      pages={pages}
      onTabPress={select}
      renderPage={renderPage}
      overlay={
        isAdmin && pages.selectedIndex === 0 ? (
          <FAB icon="plus" label="Přidat výjezd" style={styles.fab} onPress={() => void createJob()} testID="add-job" />
        ) : null
      }
      paneHint="Vyberte výjezd nebo objednávku v seznamu vlevo."
      testID="staff-home"
    />
  );
}

const styles = StyleSheet.create({
  appBar: { backgroundColor: PAGE_BACKGROUND },
  brand: { fontWeight: fontWeights.black },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});

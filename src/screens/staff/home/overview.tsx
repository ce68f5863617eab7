// The overview page of the staff home: the scope switch above one job list.
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import type { AuthController } from '../../../controllers/auth_controller';
import { LIST_MAX_WIDTH } from '../../../theme';
import { JobListPage } from './job_list_page';

type OverviewScope = 'active' | 'completed';

const OVERVIEW_PAGES = {
  active: { title: 'Aktuální výjezdy', emptyText: 'Momentálně není žádný aktuální výjezd.' },
  completed: { title: 'Dokončené a zrušené výjezdy', emptyText: 'Zatím není žádný dokončený ani zrušený výjezd.' },
} as const;

const SCOPE_BUTTONS = [
  { value: 'active' as const, label: 'Aktuální', icon: 'routes', testID: 'scope-active' },
  { value: 'completed' as const, label: 'Dokončené', icon: 'check-circle-outline', testID: 'scope-completed' },
];

export interface OverviewProps {
  auth: AuthController;
  onJobCompleted: () => void;
}

export const Overview = memo(function Overview({ auth, onJobCompleted }: OverviewProps) {
  const [scope, setScope] = useState<OverviewScope>('active');
  const isAdmin = auth.user?.isAdmin ?? false;
  const page = OVERVIEW_PAGES[scope];
  return (
    <View style={styles.fill}>
      <View style={styles.scopeArea}>
        <SegmentedButtons<OverviewScope> value={scope} onValueChange={setScope} buttons={SCOPE_BUTTONS} />
      </View>
      {/* A new page for each scope: switching loads the other scope from scratch. */}
      <JobListPage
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // As wide as the list below it.
  scopeArea: { width: '100%', maxWidth: LIST_MAX_WIDTH, alignSelf: 'center', paddingHorizontal: 16, marginTop: 8 },
});

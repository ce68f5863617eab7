// The signed-in customer's home: a top bar with the brand, the customer's
// name and three actions, and four pages switched by the bottom bar. The
// staff home shows it in its place for a customer session.

import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation, Text, Tooltip } from 'react-native-paper';

import type { AuthController } from '../controllers/auth_controller';
import { useAuth } from '../controllers/use_auth';
import { PAGE_BACKGROUND, palette } from '../theme';
import { BRAND, BrandMark } from '../widgets/brand_mark';
import { confirmLogout } from '../widgets/logout_confirmation';
import { useMessageBar } from '../widgets/message_bar';
import { pushPage } from '../widgets/page_stack';
import { PendingPage } from '../widgets/pending_page';
import { usePackageVersion } from '../widgets/use_package_version';

/**
 * The position in this array is the page's number. `_page` switches on it, and `_openOrder` and
 * `_orderCreated` use 1 and 0 directly, so moving an entry means changing those as well.
 */
const ROUTES = [
  { key: 'dashboard', title: 'Přehled', focusedIcon: 'home', unfocusedIcon: 'home-outline', testID: 'customer-tab-dashboard' },
  { key: 'order', title: 'Objednat', focusedIcon: 'plus-circle-outline', testID: 'customer-tab-order' },
  { key: 'pricing', title: 'Ceník', focusedIcon: 'tag-outline', testID: 'customer-tab-pricing' },
  { key: 'invoices', title: 'Faktury', focusedIcon: 'receipt-text-outline', testID: 'customer-tab-invoices' },
];

/**
 * Every page gets the same props, whether it uses them or not; `pageProps` below builds them once
 * per render.
 */
export interface CustomerPageProps {
  auth: AuthController;
  /** Switches to the order form. */
  onOrder: () => void;
  /** Called by the order form with the service's message once an order is accepted. */
  onCreated: (message: string) => void;
}

/** A page of the customer home; the portal's screens take these places. */
function _PlaceholderPage({ identity }: CustomerPageProps & { identity: string }) {
  return <View style={styles.fill} testID={identity} />;
}

export function CustomerHomeScreen({ auth }: { auth: AuthController }) {
  useAuth(auth);
  const messageBar = useMessageBar();

  const [selectedPage, setSelectedPage] = useState(0);
  // Pages mount on their first visit, and only page 0 counts as visited at the start. Indexes are
  // added and not removed, so a visited page stays mounted and keeps its state while another one
  // is shown.
  const [visitedPages, setVisitedPages] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Part of the dashboard's key. Going from 0 to 1 turns `customer-dashboard-0` into
  // `customer-dashboard-1`, so React drops the old page and mounts a fresh one. The other three
  // pages have fixed keys and keep their state.
  const [dashboardGeneration, setDashboardGeneration] = useState(0);
  const versionText = usePackageVersion();

  const _select = useCallback(
    (index: number) => {
      // Choosing the page that is shown does nothing (no reload).
      if (index === selectedPage) return;
      // React compares state by identity, so a new index needs a new set; adding to the old one in
      // place would not be noticed. A known index returns the same set and changes nothing.
      setVisitedPages((visited) => (visited.has(index) ? visited : new Set([...visited, index])));
      setSelectedPage(index);
    },
    [selectedPage],
  );

  const _openOrder = useCallback(() => _select(1), [_select]);

  const _orderCreated = useCallback(
    (message: string) => {
      setVisitedPages((visited) => (visited.has(0) ? visited : new Set([...visited, 0])));
      // This sets the page directly instead of calling `_select`, whose early return would end the
      // work if the dashboard were already shown.
      setSelectedPage(0);
      // The dashboard was probably mounted before the order existed, so it is rebuilt under a new
      // key rather than merely shown again.
      setDashboardGeneration((generation) => generation + 1);
      messageBar.show(message);
    },
    [messageBar],
  );

  const _openAccount = useCallback(() => {
    // The account screen arrives with the customer portal.
    void pushPage((page) => <PendingPage onBack={() => page.close()} />);
  }, []);

  const pageProps: CustomerPageProps = { auth, onOrder: _openOrder, onCreated: _orderCreated };

  const _page = (index: number): ReactNode => {
    // An unvisited page leaves its wrapper empty, so nothing of it is mounted until its tab is
    // first chosen.
    if (!visitedPages.has(index)) return null;
    switch (index) {
      case 0:
        return <_PlaceholderPage key={`customer-dashboard-${dashboardGeneration}`} identity="customer-dashboard" {...pageProps} />;
      case 1:
        return <_PlaceholderPage key="customer-order" identity="customer-order" {...pageProps} />;
      case 2:
        return <_PlaceholderPage key="customer-pricing" identity="customer-pricing" {...pageProps} />;
      // Index 3, the invoices, ends up here.
      default:
        return <_PlaceholderPage key="customer-invoices" identity="customer-invoices" {...pageProps} />;
    }
  };

  // Without a user the whole chain gives undefined, and the fallback makes it an empty string. A
  // name of spaces also trims to empty, so both cases show the general account label in the bar.
  const name = auth.user?.name.trim() ?? '';

  // All four wrappers are rendered each time, and those not selected get `display: 'none'`. Hiding
  // instead of removing is what lets a half-filled page survive a change of tab.
  return (
    <View style={styles.page} testID="customer-home">
      <Appbar.Header style={styles.appBar}>
        <View style={styles.titleRow}>
          <BrandMark size={36} radius={10} fontSize={18} />
          <View style={styles.titleText}>
            <Text style={styles.brand}>{BRAND}</Text>
            <Text style={styles.userName} numberOfLines={1} ellipsizeMode="tail">
              {name === '' ? 'Zákaznický účet' : name}
            </Text>
          </View>
        </View>
        <Tooltip title="Můj účet">
          <Appbar.Action icon="account-circle-outline" accessibilityLabel="Můj účet" onPress={_openAccount} />
        </Tooltip>
        <Tooltip title="Obnovit">
          <Appbar.Action icon="refresh" accessibilityLabel="Obnovit" onPress={() => setDashboardGeneration((g) => g + 1)} />
        </Tooltip>
        <Tooltip title="Odhlásit se">
          <Appbar.Action icon="logout" accessibilityLabel="Odhlásit se" onPress={() => void confirmLogout(auth)} />
        </Tooltip>
      </Appbar.Header>

      <View style={styles.fill}>
        {[0, 1, 2, 3].map((index) => (
          <View key={index} style={[styles.fill, selectedPage !== index && styles.hidden]}>
            {_page(index)}
          </View>
        ))}
      </View>

      {versionText !== '' ? <Text style={styles.version}>Verze {versionText}</Text> : null}
      <BottomNavigation.Bar
        navigationState={{ index: selectedPage, routes: ROUTES }}
        onTabPress={({ route }) => _select(ROUTES.findIndex((r) => r.key === route.key))}
        style={styles.navigationBar}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  appBar: { backgroundColor: PAGE_BACKGROUND },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 8 },
  titleText: { flexShrink: 1 },
  brand: { fontWeight: '900', fontSize: 17 },
  userName: { color: palette.muted, fontSize: 13 },
  version: { textAlign: 'center', color: palette.muted, fontSize: 12, fontWeight: '700', paddingVertical: 4 },
  navigationBar: { backgroundColor: palette.white },
});

// The signed-in customer's home: a top bar with the brand, the customer's
// name and three actions, and four pages switched by the bottom bar, with the
// update checks that every role's home runs.

import { useQueryClient } from '@tanstack/react-query';
import { useCallback, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useAppUpdate } from '../shared/app_update';
import type { AuthController } from '../../controllers/auth_controller';
import { useAuth } from '../../controllers/use_auth';
import { PAGE_BACKGROUND, palette, radii, textStyles } from '../../theme';
import { BRAND, BrandMark } from '../../widgets/display/brand_mark';
import { HomeFrame, useKeptPages, type HomeRoute } from '../../navigation/home_frame';
import { confirmLogout } from '../shared/logout_confirmation';
import { useOverlays } from '../../widgets/overlays/overlay_layer';
import { useHomeKeys } from '../shared/list_search/use_home_keys';
import { useListSearchForgottenOnLeave } from '../shared/list_search/use_list_search_params';
import { IconAction } from '../../widgets/display/icon_action';
import { useMessageBar } from '../../widgets/overlays/message_bar';
import { useOpenPage } from '../../navigation/pages';
import { queryKeys } from '../../data/query_keys';
import { lazyPart } from '../../react/lazy_part';
import { CustomerDashboardScreen } from './customer_dashboard_screen';
import { CustomerInvoicesScreen } from './customer_invoices_screen';
import { CustomerOrderScreen } from './customer_order_screen';
import type { CustomerPricingScreen as PricingScreen } from './customer_pricing_screen';

const ROUTES: readonly HomeRoute[] = [
  { key: 'dashboard', title: 'Přehled', focusedIcon: 'home', unfocusedIcon: 'home-outline', testID: 'customer-tab-dashboard' },
  { key: 'order', title: 'Objednat', focusedIcon: 'plus-circle-outline', testID: 'customer-tab-order', tab: 'objednat' },
  { key: 'pricing', title: 'Ceník', focusedIcon: 'tag-outline', testID: 'customer-tab-pricing', tab: 'cenik' },
  { key: 'invoices', title: 'Faktury', focusedIcon: 'receipt-text-outline', testID: 'customer-tab-invoices', tab: 'faktury' },
];

/**
 * These must match `key` values in ROUTES. They are the two list pages the pane hint speaks of,
 * and the constant sits outside the component so that the same array is passed on each render.
 */
const PANE_ROUTES = ['dashboard', 'invoices'];

// The price list brings an HTML parser along: the browser fetches it when the
// tab is first chosen, not with the home.
const CustomerPricingScreen = lazyPart<ComponentProps<typeof PricingScreen>>(() =>
  import('./customer_pricing_screen').then((part) => part.CustomerPricingScreen),
);

export function CustomerHomeScreen({ auth }: { auth: AuthController }) {
  useAuth(auth);
  useAppUpdate(auth);
  const messageBar = useMessageBar();
  const overlays = useOverlays();
  useHomeKeys();
  useListSearchForgottenOnLeave();
  const pages = useKeptPages(ROUTES, PANE_ROUTES);
  const { select, selectedIndex } = pages;
  const client = useQueryClient();
  const reloadDashboard = useCallback(() => void client.invalidateQueries({ queryKey: queryKeys.customerSummary }), [client]);

  const selectTab = useCallback(
    (index: number) => {
      // Choosing the page that is shown does nothing (no reload).
      if (index !== selectedIndex) select(index);
    },
    [select, selectedIndex],
  );

  const openOrder = useCallback(() => select(1), [select]);

  const orderCreated = useCallback(
    (message: string) => {
      // The order form has done its work: the overview takes its place, in the history too.
      select(0, true);
      reloadDashboard();
      messageBar.show(message);
    },
    [messageBar, reloadDashboard, select],
  );

  // The account page returns nothing, and nothing here is refreshed when it closes.
  const openPage = useOpenPage();
  const openAccount = useCallback(() => openPage('CustomerAccount'), [openPage]);

  const renderPage = (index: number): ReactNode => {
    switch (index) {
      case 0:
        return <CustomerDashboardScreen key="customer-dashboard" auth={auth} onOrder={openOrder} />;
      case 1:
        return <CustomerOrderScreen key="customer-order" auth={auth} onCreated={orderCreated} />;
      case 2:
        return <CustomerPricingScreen key="customer-pricing" auth={auth} onOrder={openOrder} />;
      default:
        return <CustomerInvoicesScreen key="customer-invoices" auth={auth} />;
    }
  };

  const name = auth.user?.name.trim() ?? '';

  const header = (
    <Appbar.Header style={styles.appBar}>
      <View style={styles.titleRow}>
        <BrandMark size={36} radius={radii.m} fontSize={18} />
        <View style={styles.titleText}>
          <Text style={styles.brand}>{BRAND}</Text>
          <Text style={styles.userName} numberOfLines={1} ellipsizeMode="tail">
            {name === '' ? 'Zákaznický účet' : name}
          </Text>
        </View>
      </View>
      <IconAction appbar icon="account-circle-outline" label="Můj účet" onPress={openAccount} />
      <IconAction appbar icon="refresh" label="Obnovit" onPress={reloadDashboard} />
      <IconAction appbar icon="logout" label="Odhlásit se" onPress={() => void confirmLogout(overlays, () => auth.logout())} />
    </Appbar.Header>
  );

  return (
    <HomeFrame
      header={header}
      routes={ROUTES}
      pages={pages}
      onTabPress={selectTab}
      renderPage={renderPage}
      paneHint="Vyberte výjezd nebo fakturu v seznamu vlevo."
      // The order form and the price list read best across the whole window.
      paneRoutes={PANE_ROUTES}
      testID="customer-home"
    />
  );
}

/**
 * `titleRow` takes the free width and so keeps the actions at the right edge. `titleText` may
 * shrink, which lets a long name end in an ellipsis instead of pushing them out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { backgroundColor: PAGE_BACKGROUND },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 8 },
  titleText: { flexShrink: 1 },
  brand: { ...textStyles.cardTitle },
  userName: { color: palette.muted, ...textStyles.small },
});

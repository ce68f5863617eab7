// The signed-in customer's home: a top bar with the brand, the customer's
// name and three actions, and four pages switched by the bottom bar, with the
// update checks that every role's home runs.

import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, Tooltip } from 'react-native-paper';

import { useAppUpdate } from '../shared/app_update';
import type { AuthController } from '../../controllers/auth_controller';
import { useAuth } from '../../controllers/use_auth';
import { PAGE_BACKGROUND, palette, radii, textStyles } from '../../theme';
import { BRAND, BrandMark } from '../../widgets/display/brand_mark';
import { HomeFrame, useKeptPages, type HomeRoute } from '../../widgets/frames/home_frame';
import { confirmLogout } from '../shared/logout_confirmation';
import { useMessageBar } from '../../widgets/overlays/message_bar';
import { useOpenPage } from '../../navigation/pages';
import { CustomerDashboardScreen } from './customer_dashboard_screen';
import { CustomerInvoicesScreen } from './customer_invoices_screen';
import { CustomerOrderScreen } from './customer_order_screen';
import { CustomerPricingScreen } from './customer_pricing_screen';

const ROUTES: readonly HomeRoute[] = [
  { key: 'dashboard', title: 'Přehled', focusedIcon: 'home', unfocusedIcon: 'home-outline', testID: 'customer-tab-dashboard' },
  { key: 'order', title: 'Objednat', focusedIcon: 'plus-circle-outline', testID: 'customer-tab-order' },
  { key: 'pricing', title: 'Ceník', focusedIcon: 'tag-outline', testID: 'customer-tab-pricing' },
  { key: 'invoices', title: 'Faktury', focusedIcon: 'receipt-text-outline', testID: 'customer-tab-invoices' },
];

const PANE_ROUTES = ['dashboard', 'invoices'];

export function CustomerHomeScreen({ auth }: { auth: AuthController }) {
  useAuth(auth);
  useAppUpdate(auth);
  const messageBar = useMessageBar();
  const pages = useKeptPages();
  const { select, selectedIndex } = pages;
  const [dashboardGeneration, setDashboardGeneration] = useState(0);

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
      select(0);
      setDashboardGeneration((generation) => generation + 1);
      messageBar.show(message);
    },
    [messageBar, select],
  );

  // The account page returns nothing, and nothing here is refreshed when it closes.
  const openPage = useOpenPage();
  const openAccount = useCallback(() => openPage('CustomerAccount'), [openPage]);

  const renderPage = (index: number): ReactNode => {
    switch (index) {
      case 0:
        return <CustomerDashboardScreen key={`customer-dashboard-${dashboardGeneration}`} auth={auth} onOrder={openOrder} />;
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
      <Tooltip title="Můj účet">
        <Appbar.Action icon="account-circle-outline" accessibilityLabel="Můj účet" onPress={openAccount} />
      </Tooltip>
      <Tooltip title="Obnovit">
        <Appbar.Action icon="refresh" accessibilityLabel="Obnovit" onPress={() => setDashboardGeneration((g) => g + 1)} />
      </Tooltip>
      <Tooltip title="Odhlásit se">
        <Appbar.Action icon="logout" accessibilityLabel="Odhlásit se" onPress={() => void confirmLogout(() => auth.logout())} />
      </Tooltip>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { backgroundColor: PAGE_BACKGROUND },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 8 },
  titleText: { flexShrink: 1 },
  brand: { ...textStyles.cardTitle },
  userName: { color: palette.muted, ...textStyles.small },
});

// The price list page of the customer home: the service's price list drawn
// with the app's own elements (see customer_pricing/html_content), and the
// way on to the order form. It loads once; only the retry after a failure
// loads it again.
import { useCallback, useMemo, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { AuthController } from '../../controllers/auth_controller';
import type { CustomerPricing } from '../../models/customer_portal';
import { filledButtonProps, palette, PRICING_MAX_WIDTH, spacing, textStyles } from '../../theme';
import { LoadState } from '../../data/load_state';
import { queryKeys } from '../../data/query_keys';
import { useServiceQuery } from '../../data/use_service_query';
import { parseHtmlFragment, renderChildren } from './customer_pricing/html_content';

export interface CustomerPricingScreenProps {
  auth: AuthController;
  /** Switches the home to the order form. */
  onOrder: () => void;
}

const isMissing = (pricing: CustomerPricing | null) => pricing === null;

export function CustomerPricingScreen({ auth, onOrder }: CustomerPricingScreenProps) {
  const fetch = useCallback((): Promise<CustomerPricing | null> => auth.loadCustomerPricing(), [auth]);
  const loader = useServiceQuery<CustomerPricing | null>({
    queryKey: queryKeys.customerPricing,
    fetch,
    initial: null,
    isEmpty: isMissing,
    reloadOnResume: false,
  });
  return (
    <View style={styles.fill} testID="customer-pricing">
      <LoadState loader={loader} loadingTestID="pricing-loading">
        {(pricing) => (pricing === null ? null : <PriceList pricing={pricing} onOrder={onOrder} />)}
      </LoadState>
    </View>
  );
}

const renderRow: ListRenderItem<ReactElement> = ({ item }) => item;
const rowKey = (_item: ReactElement, index: number) => String(index);

function PriceList({ pricing, onOrder }: { pricing: CustomerPricing; onOrder: () => void }) {
  const { html, baseUrl } = pricing;
  // Parsed and built once per price list: the page's own re-renders reuse the elements.
  const document = useMemo(() => parseHtmlFragment(html), [html]);
  const rows = useMemo(() => renderChildren(document.children, baseUrl), [document, baseUrl]);

  return (
    <FlatList
      data={rows}
      renderItem={renderRow}
      keyExtractor={rowKey}
      initialNumToRender={8}
      style={styles.fill}
      contentContainerStyle={styles.content}
      ListHeaderComponent={
        <View style={styles.header}>
          <Text style={styles.title} role="heading">
            Ceník
          </Text>
          <Text style={styles.subtitle}>Ceny služeb, platební možnosti a důležité podmínky.</Text>
        </View>
      }
      ListFooterComponent={
        <Button {...filledButtonProps} icon="plus" onPress={onOrder} style={[filledButtonProps.style, styles.order]} testID="pricing-order">
          Objednat výjezd
        </Button>
      }
      testID="pricing-list"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.l, paddingBottom: spacing.xl, width: '100%', maxWidth: PRICING_MAX_WIDTH, alignSelf: 'center' },
  header: { marginBottom: spacing.l, gap: spacing.xs },
  title: { ...textStyles.pageTitle },
  subtitle: { color: palette.muted, ...textStyles.body },
  order: { marginTop: spacing.s },
});

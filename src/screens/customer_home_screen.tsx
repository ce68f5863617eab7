// The signed-in customer's home. The staff home shows it in its place for a
// customer session; its pages arrive with the customer portal.

import { StyleSheet, View } from 'react-native';

import type { AuthController } from '../controllers/auth_controller';
import { PAGE_BACKGROUND } from '../theme';

export function CustomerHomeScreen(_props: { auth: AuthController }) {
  return <View style={styles.page} testID="customer-home" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
});

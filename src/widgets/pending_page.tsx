// A page with only a back arrow: stands in for a screen that has not landed yet.
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { PAGE_BACKGROUND } from '../theme';
import { BackAction } from './back_action';

export function PendingPage({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.page} testID="pending-page">
      <Appbar.Header style={styles.appBar}>
        <BackAction onPress={onBack} accessibilityLabel="Zpět" />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  appBar: { backgroundColor: PAGE_BACKGROUND },
});

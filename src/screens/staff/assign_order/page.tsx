// The assignment as a page, where the page stack opens it beside the list:
// the same choices and button as the sheet under a top bar with the back arrow.

import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { fontWeights, LIST_MAX_WIDTH, PAGE_BACKGROUND, palette, spacing } from '../../../theme';
import { BackAction } from '../../../widgets/back_action';
import { AssignOrderContent, useAssignOrder, type AssignOrderSheetProps } from './sheet';

export function AssignOrderPage(props: AssignOrderSheetProps) {
  const { auth, order } = props;
  const state = useAssignOrder(props);
  return (
    <View style={styles.page} testID="assign-page">
      <Appbar.Header style={styles.appBar}>
        <BackAction onPress={state.close} disabled={state.submitting} />
        <Appbar.Content title="Přiřadit technika" />
      </Appbar.Header>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Text style={styles.subtitle}>Objednávka OBJ-{order.id}</Text>
          <AssignOrderContent auth={auth} order={order} state={state} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  appBar: { backgroundColor: PAGE_BACKGROUND },
  fill: { flex: 1 },
  content: { padding: spacing.l, paddingBottom: spacing.xl },
  column: { width: '100%', maxWidth: LIST_MAX_WIDTH, alignSelf: 'center', gap: 14 },
  subtitle: { color: palette.muted, fontWeight: fontWeights.bold },
});

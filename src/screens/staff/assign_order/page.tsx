// The assignment as a page, where the page stack opens it beside the list:
// the same choices and button as the sheet, in the frame of every page.

import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontWeights, LIST_MAX_WIDTH, palette, spacing } from '../../../theme';
import { PageFrame } from '../../../widgets/frames/page_frame';
import { AssignOrderContent, useAssignOrder, type AssignOrderSheetProps } from './sheet';

export function AssignOrderPage(props: AssignOrderSheetProps) {
  const { order } = props;
  const state = useAssignOrder(props);
  return (
    <PageFrame title="Přiřadit technika" onBack={state.close} testID="assign-page">
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Text style={styles.subtitle}>Objednávka OBJ-{order.id}</Text>
          <AssignOrderContent order={order} state={state} />
        </View>
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.l, paddingBottom: spacing.xl },
  column: { width: '100%', maxWidth: LIST_MAX_WIDTH, alignSelf: 'center', gap: spacing.m },
  subtitle: { color: palette.muted, fontWeight: fontWeights.bold },
});

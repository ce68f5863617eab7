// The question before a cancellation: the service's terms in its own words
// (the only place the customer learns of a fee), and the confirmation only
// when the service allows it.
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import type { CustomerCancelInfo } from '../../../models/customer_portal';
import { customerColors, palette, radii } from '../../../theme';
import { showDialog } from '../../../widgets/overlays/dialogs';

/** Answers true only when the customer confirmed a cancellation the service allows. */
export function askCancel(info: CustomerCancelInfo): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <>
        <View style={styles.icon}>
          <Icon
            source={info.isFree ? 'calendar-check' : 'alert'}
            size={32}
            color={info.isFree ? customerColors.brand : palette.danger}
            testID={info.isFree ? 'cancel-icon-free' : 'cancel-icon-fee'}
          />
        </View>
        <Dialog.Title style={styles.title}>Zrušit objednávku?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" testID="cancel-explanation">
            {info.explanation}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>Ponechat</Button>
          <Button
            mode="contained"
            buttonColor={palette.destructive}
            textColor={palette.white}
            disabled={!info.canCancel}
            onPress={() => close(true)}
            style={styles.confirm}
            testID="cancel-confirm"
          >
            Potvrdit zrušení
          </Button>
        </Dialog.Actions>
      </>
    ),
    { dismissValue: false },
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center', paddingTop: 24 },
  title: { textAlign: 'center' },
  confirm: { borderRadius: radii.m },
});

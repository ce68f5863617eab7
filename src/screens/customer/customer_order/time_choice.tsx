// When the technician should come: as soon as possible, or at a picked day
// and time (the arrival may differ by about half an hour).
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';

import { fontWeights, textStyles } from '../../../theme';
import { DateTimeField } from '../../../widgets/forms/date_time_field';

export type RequestedType = 'asap' | 'scheduled';

export interface TimeChoiceProps {
  requestedType: RequestedType;
  onTypeChanged: (type: RequestedType) => void;
  requestedAt: Date;
  onTimeChanged: (time: Date) => void;
}

export function TimeChoice({ requestedType, onTypeChanged, requestedAt, onTimeChanged }: TimeChoiceProps) {
  return (
    <View style={styles.group} testID="order-time-choice">
      <Text style={styles.question}>Kdy má technik přijet?</Text>
      <SegmentedButtons
        value={requestedType}
        onValueChange={(value) => onTypeChanged(value as RequestedType)}
        buttons={[
          { value: 'asap', label: 'Co nejdříve', icon: 'lightning-bolt', testID: 'order-asap' },
          { value: 'scheduled', label: 'Vybrat termín', icon: 'calendar', testID: 'order-scheduled' },
        ]}
      />
      {requestedType === 'scheduled' ? (
        <DateTimeField
          label="Datum a čas"
          value={requestedAt}
          onChange={onTimeChanged}
          dateHelp="Vyberte den"
          timeHelp="Vyberte čas"
          icon="clock-outline"
          hint="Příjezd může být přibližně ±30 minut."
          testID="order-time"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: 14 },
  question: { fontWeight: fontWeights.heavy, ...textStyles.value },
});

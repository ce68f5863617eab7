// The filled button that sends a form: while the service answers it shows a
// spinner and its busy text, and cannot be pressed a second time.
import { ActivityIndicator, Button } from 'react-native-paper';

import { filledButtonProps, palette } from '../../theme';

export interface BusyButtonProps {
  busy: boolean;
  icon: string;
  label: string;
  busyLabel: string;
  onPress: () => void;
  /** Held back for another reason than a running send (e.g. still loading). */
  disabled?: boolean;
  testID?: string;
}

export function BusyButton({ busy, icon, label, busyLabel, onPress, disabled = false, testID }: BusyButtonProps) {
  return (
    <Button
      {...filledButtonProps}
      icon={busy ? ({ size }) => <ActivityIndicator size={size} color={palette.white} /> : icon}
      disabled={busy || disabled}
      onPress={onPress}
      testID={testID}
    >
      {busy ? busyLabel : label}
    </Button>
  );
}

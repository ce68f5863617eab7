// The leading action of a page's top bar: the back arrow, or the cross of a
// page whose leaving asks first. Paper's own back action draws its arrow past
// the app's icon renderer, so the browser announced it as an unnamed image
// inside the button; this one draws it through `AppIcon` (hidden), and the
// button alone is named, by the same text as its tooltip.
import { IconAction } from '../display/icon_action';

export interface BackActionProps {
  onPress: () => void;
  /** What the tooltip and screen readers say for the action. */
  accessibilityLabel?: string;
  icon?: 'arrow-left' | 'close';
  disabled?: boolean;
  testID?: string;
}

export function BackAction({ onPress, accessibilityLabel = 'Zpět', icon = 'arrow-left', disabled, testID }: BackActionProps) {
  return (
    <IconAction appbar icon={icon} isLeading onPress={onPress} label={accessibilityLabel} disabled={disabled} testID={testID} />
  );
}

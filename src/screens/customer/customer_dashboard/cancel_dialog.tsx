// The question before a cancellation: the service's terms in its own words
// (the only place the customer learns of a fee), and the confirmation only
// when the service allows it.
import type { CustomerCancelInfo } from '../../../models/customer_portal';
import { customerColors, palette } from '../../../theme';
import type { Overlays } from '../../../widgets/overlays/overlay_layer';

/** Answers true only when the customer confirmed a cancellation the service allows. */
export function askCancel(overlays: Overlays, info: CustomerCancelInfo): Promise<boolean> {
  return overlays.confirm({
    icon: info.isFree ? 'calendar-check' : 'alert',
    iconSize: 32,
    iconColor: info.isFree ? customerColors.brand : palette.danger,
    iconTestID: info.isFree ? 'cancel-icon-free' : 'cancel-icon-fee',
    title: 'Zrušit objednávku?',
    message: info.explanation,
    cancelLabel: 'Ponechat',
    confirmLabel: 'Potvrdit zrušení',
    confirmColor: palette.destructive,
    confirmDisabled: !info.canCancel,
    confirmTestID: 'cancel-confirm',
  });
}

// The question a form with typed data asks before it is left.
import type { Overlays } from '../../widgets/overlays/overlay_layer';

/** What a left form of typed data loses. */
export const TYPED_DATA_WARNING = 'Vyplněné údaje se ztratí.';

/** Asks "Zavřít formulář?" with `warning`; answers true when the user chose "Zavřít". */
export function confirmLeaveForm(
  overlays: Overlays,
  warning: string,
  onOpen?: (close: (value: boolean) => void) => void,
): Promise<boolean> {
  return overlays.confirm({
    icon: 'information-outline',
    title: 'Zavřít formulář?',
    message: warning,
    cancelLabel: 'Pokračovat ve formuláři',
    confirmLabel: 'Zavřít',
    onOpen,
  });
}

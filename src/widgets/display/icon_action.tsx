// The app's icon button: an icon with its tooltip, named by the tooltip's
// text for screen readers. The toolkit's tooltip wraps its child in a
// pressable box of its own, which the browser makes a second tab stop with
// no name; the browser build takes that box out of the tab order, so an icon
// button is one stop, the button itself.
import { useCallback, type ComponentProps } from 'react';
import { Platform, type View } from 'react-native';
import { Appbar, IconButton, Tooltip } from 'react-native-paper';

type IconButtonProps = ComponentProps<typeof IconButton>;

export interface IconActionProps extends Pick<IconButtonProps, 'icon' | 'iconColor' | 'size' | 'style' | 'disabled' | 'testID'> {
  onPress: () => void;
  /** The tooltip, and what screen readers call the button unless `accessibilityLabel` says more. */
  label: string;
  /** A longer name for screen readers that begins with the tooltip's text (which job a card's button acts on). */
  accessibilityLabel?: string;
  /** Drawn as an action of a top bar (its colours and size). */
  appbar?: boolean;
  /** The top bar's leading action (the back arrow). */
  isLeading?: boolean;
}

// How far above the button the tooltip's box lies (the button's surface and its wrappers).
const TOOLTIP_BOX_DEPTH = 4;

/** Takes the tooltip's pressable box around `node` out of the tab order. */
function leaveTooltipBoxOutOfTabs(node: unknown): void {
  if (Platform.OS !== 'web' || !(node instanceof HTMLElement)) return;
  let part = node.parentElement;
  for (let depth = 0; part && depth < TOOLTIP_BOX_DEPTH; depth += 1, part = part.parentElement) {
    if (part.getAttribute('tabindex') === '0' && !part.hasAttribute('role')) {
      part.tabIndex = -1;
      return;
    }
  }
}

export function IconAction({ label, accessibilityLabel = label, appbar = false, isLeading, ...button }: IconActionProps) {
  const attach = useCallback((node: View | null) => leaveTooltipBoxOutOfTabs(node), []);
  return (
    <Tooltip title={label}>
      {appbar ? (
        <Appbar.Action {...button} isLeading={isLeading} accessibilityLabel={accessibilityLabel} ref={attach} />
      ) : (
        <IconButton {...button} accessibilityLabel={accessibilityLabel} ref={attach} />
      )}
    </Tooltip>
  );
}

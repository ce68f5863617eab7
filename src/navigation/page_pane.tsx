// The pane beside a home's list on a wide window, where the page stack opens
// the pages the list's cards ask for. Only the newest page in it is shown;
// its back arrow, Escape, the browser's back and Android's back close it.
// In the browser the keyboard focus moves into a page as it opens and back
// to what opened it as it closes.

import { useEffect, useRef, type RefObject } from 'react';
import { BackHandler, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { fontWeights, PAGE_BACKGROUND, palette, spacing } from '../theme';
import { AppIcon } from '../widgets/display/app_icon';
import { useOverlayBack } from '../widgets/overlays/overlay_layer';
import {
  attachPane,
  closeNewestPanePage,
  detachPane,
  markPaneRegion,
  PageBody,
  paneEntries,
  usePaneState,
} from './page_stack';

export interface PagePaneProps {
  /** The window has room for the pane beside the list. */
  wide: boolean;
  /** The home around the pane: a touch or a key pressed there counts as the list's. */
  frameRef: RefObject<View | null>;
  /** What the empty pane says. */
  emptyText: string;
  /** Where the pane sits beside the list (only while `wide`). */
  besideStyle?: StyleProp<ViewStyle>;
}

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

type DomNode = HTMLElement | null;

function domNode(view: unknown): DomNode {
  return Platform.OS === 'web' ? (view as DomNode) : null;
}

function focusFirstIn(node: DomNode): void {
  const target = node?.querySelector<HTMLElement>(FOCUSABLE);
  target?.focus();
}

/**
 * What Escape does to the pane: closes its newest page, unless a picker's own
 * window (a date or time picker) is open over it, which Escape closes instead.
 */
export function escapePane(): boolean {
  if (Platform.OS === 'web' && document.querySelector('[aria-modal="true"]')) return false;
  return closeNewestPanePage();
}

export function PagePane({ wide, frameRef, emptyText, besideStyle }: PagePaneProps) {
  const pane = usePaneState();
  const paneRef = useRef<View>(null);
  const pageNodes = useRef(new Map<string, unknown>());
  const openers = useRef(new Map<string, unknown>());
  const shownKeys = useRef<readonly string[]>([]);

  useEffect(() => attachPane(wide), [wide]);
  useEffect(() => () => detachPane(), []);

  // A choice in the list replaces the pane's page, one in the pane stacks on it.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const onInput = (event: Event) => {
      const target = event.target as Node | null;
      if (domNode(paneRef.current)?.contains(target)) markPaneRegion('pane');
      else if (domNode(frameRef.current)?.contains(target)) markPaneRegion('list');
    };
    document.addEventListener('pointerdown', onInput, true);
    document.addEventListener('keydown', onInput, true);
    return () => {
      document.removeEventListener('pointerdown', onInput, true);
      document.removeEventListener('keydown', onInput, true);
    };
  }, [frameRef]);

  const open = pane.keys.length > 0;
  const overlays = useOverlayBack();
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => !overlays.hasOpen() && closeNewestPanePage());
    return () => subscription.remove();
  }, [open, overlays]);

  const entries = paneEntries(pane.keys);

  useEffect(() => {
    const before = shownKeys.current;
    const now = pane.keys;
    shownKeys.current = now;
    for (const entry of paneEntries(now)) if (!openers.current.has(entry.key)) openers.current.set(entry.key, entry.opener);
    if (Platform.OS !== 'web') return;
    const top = now[now.length - 1];
    const previousTop = before[before.length - 1];
    let target: (() => void) | null = null;
    if (top !== undefined && !before.includes(top)) {
      target = () => focusFirstIn(domNode(pageNodes.current.get(top)));
    } else if (previousTop !== undefined && !now.includes(previousTop)) {
      const opener = openers.current.get(previousTop) as DomNode;
      target = () => {
        if (opener?.isConnected) opener.focus();
      };
    }
    for (const key of before) if (!now.includes(key)) openers.current.delete(key);
    if (!target) return;
    // After the page has been drawn (and the home shown again, on a narrow window).
    const timer = setTimeout(target, 0);
    return () => clearTimeout(timer);
  }, [pane.keys]);

  if (!wide && entries.length === 0) return null;
  return (
    <View
      ref={paneRef}
      style={wide ? [styles.beside, besideStyle] : StyleSheet.absoluteFill}
      onStartShouldSetResponderCapture={() => {
        markPaneRegion('pane');
        return false;
      }}
      testID="page-pane"
    >
      {entries.length === 0 ? (
        <View style={styles.empty} testID="page-pane-empty">
          <AppIcon name="file-document-outline" size={40} color={palette.muted} />
          <Text style={styles.emptyText}>{emptyText}</Text>
        </View>
      ) : (
        entries.map((entry, index) => (
          <View
            key={entry.key}
            ref={(node) => {
              if (node) pageNodes.current.set(entry.key, node);
              else pageNodes.current.delete(entry.key);
            }}
            style={[styles.page, index !== entries.length - 1 && styles.hidden]}
          >
            <PageBody entry={entry} />
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  beside: {
    position: 'absolute',
    right: 0,
    backgroundColor: PAGE_BACKGROUND,
    borderLeftWidth: 1,
    borderLeftColor: palette.cardBorder,
  },
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  hidden: { display: 'none' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.m, padding: spacing.xl },
  emptyText: { color: palette.muted, fontWeight: fontWeights.bold, textAlign: 'center' },
});

// The app's one layer of overlays: dialogs, bottom sheets and the date and
// time pickers open through `useOverlays()` and answer a value; the one
// `OverlayHost` draws them, the newest on top, and the message bar beneath
// them. The rule they open by is the store's (overlay_store): one press
// opens one overlay, the repeats of the press that opened it are swallowed
// (press_guard, one per tree, which the pages share), the page beneath takes no presses from the request until the last overlay has
// faded out, and back and Escape reach the newest overlay first
// (`useOverlayBack`).
//
// Keyboard (browser build): an overlay takes the focus when it is drawn,
// keeps Tab and Shift+Tab inside while it is the newest, and gives the focus
// back to what opened it when it closes; the pages beneath are inert
// meanwhile (`PagesBeneathOverlays`).

import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import type { OverlayBackTarget } from '../../navigation/back_target';
import { useCoveredLayer } from './covered_layer';
import { ConfirmContent, DialogFrame, type ConfirmOptions, type DialogFrameData } from './dialogs';
import { SheetFrame, type SheetFrameData } from './bottom_sheet';
import { focusedElement } from './overlay_focus';
import { useLocked } from './lock_signal';
import { MessageBarHost } from './message_bar';
import { OverlayStore, type OverlayEntry, type OverlayOptions } from './overlay_store';
import { PressGuard } from './press_guard';
import { PressWatch } from './press_watch';

export { OVERLAY_FADE_MS } from './overlay_store';
export type { OverlayOptions } from './overlay_store';

export interface DialogOptions<T> extends OverlayOptions<T>, DialogFrameData {}

export interface SheetOptions<T> extends OverlayOptions<T>, SheetFrameData {}

/** What screens open overlays with. Every call answers a promise of the overlay's value. */
export interface Overlays {
  /** A dialog whose content is `render(close)`: usually a `Dialog.Title` / `Dialog.Content` / `Dialog.Actions` set. */
  dialog<T>(render: (close: (value: T) => void) => ReactNode, options: DialogOptions<T>): Promise<T>;
  /** A yes-or-no question; closing it any other way counts as no. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** A bottom sheet whose content is `render(close)` (a `BottomSheet` body or a sheet's own layout). */
  sheet<T>(render: (close: (value: T) => void) => ReactNode, options: SheetOptions<T>): Promise<T>;
  /**
   * A picker of the toolkit that draws its own window (the date picker),
   * drawn as it draws itself; it keeps and gives back the focus by itself.
   */
  picker<T>(render: (close: (value: T) => void) => ReactNode, options: OverlayOptions<T>): Promise<T>;
  /** Closes every open overlay with its dismiss value. */
  closeAll(): void;
}

const StoreContext = createContext<OverlayStore | null>(null);
const PressGuardContext = createContext<PressGuard | null>(null);

/**
 * Holds the overlays of the tree below it and the guard against repeated
 * presses that they and the pages share; mount `OverlayHost` inside it to
 * draw them.
 */
export function OverlayProvider({ children }: { children: ReactNode }) {
  const [guard] = useState(() => new PressGuard());
  // The opener: what has the focus, or else what the press that asked landed on.
  const [store] = useState(() => new OverlayStore(() => focusedElement() ?? guard.pressedOn, guard));
  // When the tree goes, its overlays can no longer be answered by the user.
  useEffect(() => () => store.closeAll(), [store]);
  return (
    <StoreContext.Provider value={store}>
      <PressGuardContext.Provider value={guard}>
        <PressWatch guard={guard}>{children}</PressWatch>
      </PressGuardContext.Provider>
    </StoreContext.Provider>
  );
}

/**
 * Swallows the repeats of the press that opened the caller (a page drawn in
 * answer to a tap), as every overlay does: call it once, when it is drawn.
 */
export function useOpenedByPress(): void {
  const guard = useContext(PressGuardContext);
  useLayoutEffect(() => guard?.arm(), [guard]);
}

function useStore(): OverlayStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('overlays need an OverlayProvider above them');
  return store;
}

/** The overlays of the app; needs an `OverlayProvider` above the caller. */
export function useOverlays(): Overlays {
  const store = useStore();
  return useMemo<Overlays>(
    () => ({
      dialog: (render, options) => store.open('dialog', render, options, { name: options.name, style: options.style }),
      confirm: (options) =>
        store.open<boolean>('dialog', (close) => <ConfirmContent {...options} close={close} />, {
          dismissValue: false,
          dismissable: options.dismissable,
          onOpen: options.onOpen,
        }, { name: options.title }),
      sheet: (render, options) => store.open('sheet', render, options, { name: options.name, style: options.style, testID: options.testID }),
      picker: (render, options) => store.open('picker', render, options),
      closeAll: () => store.closeAll(),
    }),
    [store],
  );
}

/** What the open overlays make of back and Escape, for the app's back handling (asked before the pages). */
export function useOverlayBack(): OverlayBackTarget {
  return useStore();
}

/** Whether an overlay is open (not counting one that fades out). */
export function useOverlayOpen(): boolean {
  const store = useStore();
  const entries = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  return entries.some((entry) => !entry.closing);
}

/**
 * The pages beneath the overlays: hidden from screen readers while an
 * overlay is open, and in the browser out of the tab order too.
 */
export function PagesBeneathOverlays({ children }: { children: ReactNode }) {
  const open = useOverlayOpen();
  const ref = useRef<View>(null);
  // The overlay's own cover takes the touches (it stays through the fade).
  const coveredProps = useCoveredLayer(ref, open, { touches: false });
  return (
    <View ref={ref} style={styles.fill} {...coveredProps} testID="pages-layer">
      {children}
    </View>
  );
}

/** Draws the overlays and the message bar; mount it once inside the PaperProvider's portal host, after the pages. */
export function OverlayHost() {
  const store = useStore();
  const entries = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const active = entries.filter((entry) => !entry.closing);
  const newest = active[active.length - 1];

  // Drawn: the next request may open again.
  useLayoutEffect(() => store.markDrawn(), [entries, store]);

  // Android's back reaches the newest overlay before the pages: the listener
  // is added again for every new top overlay, so that it is the newest one.
  // Under the lock the lock screen's own back comes first.
  const locked = useLocked();
  const newestId = newest?.id;
  useEffect(() => {
    if (newestId === undefined || locked) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => store.back());
    return () => subscription.remove();
  }, [locked, newestId, store]);


  return (
    <>
      {entries.length > 0 ? (
        <View style={StyleSheet.absoluteFill} testID="overlay-press-guard" onStartShouldSetResponder={() => true} />
      ) : null}
      {active.map((entry) => (
        <OverlayFrame key={entry.id} entry={entry} newest={entry === newest} escape={store.escapeNewest} />
      ))}
      <MessageBarHost />
    </>
  );
}

function OverlayFrame({ entry, newest, escape }: { entry: OverlayEntry; newest: boolean; escape: () => boolean }) {
  const content = entry.render(entry.close);
  if (entry.kind === 'picker') return <>{content}</>;
  const Frame = entry.kind === 'dialog' ? DialogFrame : SheetFrame;
  return (
    <Frame entry={entry} newest={newest} escape={escape}>
      {content}
    </Frame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

// The app's navigator: a stack of pages above the screen at the bottom (the
// sign-in screen or a role's home), built on React Navigation's stack router.
// Its state is the one truth of what is open. Where a page is drawn is the
// navigator's business, never the page's:
//
// - full-window over what opened it (phones, narrow windows, the sign-in
//   screen);
// - in the pane beside a home's list, when the home holds a page slot
//   (`PageSlot`) and the window is wide enough for both.
//
// Every page is drawn in the same list of layers whichever place it has, so
// a resize that moves it between the two keeps it mounted (typed text, the
// web view's page). A choice in the list beside the pane replaces what the
// pane shows; a page opened from a page goes on top of it.
//
// One tap opens one page: a push asked for while the page pushed before it is
// not yet on screen is dropped, and the repeats of the tap that opened a page
// do not reach the page that appeared under them (the overlays' press guard).
import {
  createNavigatorFactory,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { PAGE_BACKGROUND, palette } from '../theme';
import { useCoveredLayer } from '../widgets/overlays/covered_layer';
import { useOpenedByPress } from '../widgets/overlays/overlay_layer';
import { useLeaveWarning } from './leave_warning';
import { usePageEntryFocus } from './page_focus';
import { LeaveHeldContext, PagePlaceContext, PaneWideContext, PaneWideReportContext, type PagePlace } from './page_place';
import { CLOSE_ALL_PAGES, CLOSE_PAGE, SELECT_TAB, PageLayoutFacts, PageRouter, type PageRouterOptions, type State } from './page_router';
import type { PageName } from './routes';

// ---- Where pages are drawn ------------------------------------------------------

interface PageSlotValue {
  /** The layers of the pages above the screen at the bottom. */
  pages: ReactNode;
  /** How many pages are open above the screen at the bottom. */
  count: number;
  /** A slot was mounted; answers the function that tells it is gone. */
  register: () => () => void;
  /** The slot has room for the pane beside the list. */
  setPaneWide: (wide: boolean) => void;
}

const PageSlotContext = createContext<PageSlotValue | null>(null);

/** How many pages are open above the screen at the bottom (0 outside the navigator). */
export function useOpenPageCount(): number {
  return useContext(PageSlotContext)?.count ?? 0;
}

export interface PageSlotProps {
  /** The window has room for the pane beside the list. */
  wide: boolean;
  /** Where the pane sits beside the list (only while `wide`). */
  besideStyle?: StyleProp<ViewStyle>;
  /** What the pane shows while no page is open (only while `wide`). */
  empty?: ReactNode;
}

/**
 * Where a home draws the pages that open above it: the pane beside its list
 * while `wide`, else a layer over the whole home. The pages stay mounted
 * when it changes between the two.
 */
export function PageSlot({ wide, besideStyle, empty }: PageSlotProps) {
  const slot = useContext(PageSlotContext);
  const register = slot?.register;
  const setPaneWide = slot?.setPaneWide;
  useLayoutEffect(() => register?.(), [register]);
  useLayoutEffect(() => {
    setPaneWide?.(wide);
    return () => setPaneWide?.(false);
  }, [setPaneWide, wide]);
  if (!slot) return null;
  const open = slot.count > 0;
  return (
    <View
      style={wide ? [styles.beside, besideStyle] : open ? StyleSheet.absoluteFill : styles.none}
      pointerEvents={wide || open ? 'auto' : 'none'}
      testID="page-pane"
    >
      {wide && !open ? empty : null}
      {slot.pages}
    </View>
  );
}

// ---- The layers ---------------------------------------------------------------------

/** Where a page holds itself open when the user leaves it (see `useBeforeLeave`). */
export interface LeaveHold {
  /**
   * While held, leaving calls `onHeld` instead; answers the function that
   * lets go. Where the way out did more than close the page (another tab),
   * `onHeld` gets `proceed`, which goes that way once the user agreed.
   */
  hold: (onHeld: (proceed?: () => void) => void) => () => void;
}

export const LeaveHoldContext = createContext<LeaveHold | null>(null);

interface PageLayerProps {
  routeKey: string;
  navigation: NavigationProp<ParamListBase>;
  covered: boolean;
  place: PagePlace;
  facts: PageLayoutFacts;
  /** Tells the navigator whether this page holds itself open (the browser then asks before a reload). */
  onHolding: (routeKey: string, holding: boolean) => void;
  children: ReactNode;
}

/** Leaving by these goes without asking: pages that close themselves, and pages that the app closes (sign-out). */
const UNASKED: ReadonlySet<string> = new Set([CLOSE_PAGE, CLOSE_ALL_PAGES]);

function PageLayer({ routeKey, navigation, covered, place, facts, onHolding, children }: PageLayerProps) {
  const ref = useRef<View>(null);
  const held = useRef<((proceed?: () => void) => void) | null>(null);
  const leaveHold = useMemo<LeaveHold>(
    () => ({
      hold: (onHeld) => {
        held.current = onHeld;
        onHolding(routeKey, true);
        return () => {
          if (held.current !== onHeld) return;
          held.current = null;
          onHolding(routeKey, false);
        };
      },
    }),
    [onHolding, routeKey],
  );

  useLayoutEffect(() => {
    facts.shown.add(routeKey);
    return () => {
      facts.shown.delete(routeKey);
    };
  }, [facts, routeKey]);

  // The repeats of the tap that opened the page land on it: a second tap on
  // "Přidat výjezd" would focus the form's field that appeared under the finger.
  useOpenedByPress();

  const leaveHeld = useContext(LeaveHeldContext);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const onHeld = held.current;
        if (!onHeld || UNASKED.has(event.data.action.type)) return;
        event.preventDefault();
        leaveHeld();
        // The browser's back after a reload resets to the state that the address it went to names (the
        // linking knows no entry there to step forward to): the page stays, and so must its address.
        const { action } = event.data;
        if (action.type === 'RESET' && (action.payload as { stale?: boolean } | undefined)?.stale !== false) navigation.setParams({});
        const proceed =
          action.type === SELECT_TAB
            ? () => {
                // Agreed to: the page goes with the tab's step, unasked this time.
                held.current = null;
                onHolding(routeKey, false);
                navigation.dispatch(action);
              }
            : undefined;
        onHeld(proceed);
      }),
    [leaveHeld, navigation, onHolding, routeKey],
  );

  usePageEntryFocus(ref, covered);

  const coveredProps = useCoveredLayer(ref, covered);

  return (
    <View ref={ref} style={[styles.layer, covered && styles.none]} {...coveredProps}>
      <LeaveHoldContext.Provider value={leaveHold}>
        <PagePlaceContext.Provider value={place}>{children}</PagePlaceContext.Provider>
      </LeaveHoldContext.Provider>
    </View>
  );
}

/** Which pages may be drawn now (none while the session is being restored, say). */
export const PageGateContext = createContext<(name: PageName) => boolean>(() => true);

type PageNavigatorProps = DefaultNavigatorOptions<ParamListBase, string | undefined, State, object, EventMapBase, unknown> &
  StackRouterOptions;

function PageNavigator({ id, initialRouteName, children, screenOptions, screenListeners }: PageNavigatorProps) {
  const [facts] = useState(() => new PageLayoutFacts());
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    State,
    PageRouterOptions,
    StackActionHelpers<ParamListBase>,
    object,
    EventMapBase
  >(PageRouter, { id, initialRouteName, children, screenOptions, screenListeners, facts });
  const gate = useContext(PageGateContext);
  const [slots, setSlots] = useState(0);
  const [paneWide, setPaneWideState] = useState(false);
  const [holding, setHolding] = useState<ReadonlySet<string>>(() => new Set());
  const onHolding = useCallback((routeKey: string, held: boolean) => {
    setHolding((keys) => {
      if (keys.has(routeKey) === held) return keys;
      const next = new Set(keys);
      if (held) next.add(routeKey);
      else next.delete(routeKey);
      return next;
    });
  }, []);
  useLeaveWarning(holding.size > 0);

  const register = useCallback(() => {
    setSlots((count) => count + 1);
    return () => setSlots((count) => count - 1);
  }, []);
  const setPaneWide = useCallback(
    (wide: boolean) => {
      facts.setPaneWide(wide);
      setPaneWideState(wide);
    },
    [facts],
  );

  const [home, ...upper] = state.routes;
  const shownPages = upper.filter((route) => gate(route.name as PageName));
  const inPane = paneWide && slots > 0;
  const reportPane = useContext(PaneWideReportContext);
  useEffect(() => reportPane(inPane), [inPane, reportPane]);
  const pages = shownPages.map((route, index) => (
    <PageLayer
      key={route.key}
      routeKey={route.key}
      navigation={descriptors[route.key]!.navigation as NavigationProp<ParamListBase>}
      covered={index < shownPages.length - 1}
      place={inPane ? 'pane' : 'stack'}
      facts={facts}
      onHolding={onHolding}
    >
      {descriptors[route.key]!.render()}
    </PageLayer>
  ));
  const count = shownPages.length;
  const slot: PageSlotValue = { pages, count, register, setPaneWide };
  // Without a slot (the sign-in screen), the pages cover the screen at the bottom.
  const homeCovered = slots === 0 && count > 0;
  const homeRef = useRef<View>(null);
  const homeCoveredProps = useCoveredLayer(homeRef, homeCovered);

  return (
    <NavigationContent>
      <PageSlotContext.Provider value={slot}>
        <PaneWideContext.Provider value={inPane}>
        <View ref={homeRef} style={styles.fill} {...homeCoveredProps}>
          <PagePlaceContext.Provider value="root">{home ? descriptors[home.key]!.render() : null}</PagePlaceContext.Provider>
        </View>
        {slots === 0 && count > 0 ? <View style={StyleSheet.absoluteFill}>{pages}</View> : null}
        </PaneWideContext.Provider>
      </PageSlotContext.Provider>
    </NavigationContent>
  );
}

type PageTypeBag<ParamList extends ParamListBase, NavigatorID extends string | undefined> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: StackNavigationState<ParamList>;
  ScreenOptions: object;
  EventMap: EventMapBase;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName, NavigatorID> };
  Navigator: typeof PageNavigator;
};

export function createPageNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = PageTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(PageNavigator)(config);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  none: { display: 'none' },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: PAGE_BACKGROUND, overflow: 'hidden' },
  beside: {
    position: 'absolute',
    right: 0,
    backgroundColor: PAGE_BACKGROUND,
    borderLeftWidth: 1,
    borderLeftColor: palette.cardBorder,
  },
});

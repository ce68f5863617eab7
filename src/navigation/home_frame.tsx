// The frame that both homes share: the top bar the home gives, its tabs kept
// alive (only the selected one is shown, each is built on its first visit),
// the installed version and the bottom navigation. On a wide window the tabs
// keep to a column on the left and the pane beside them shows the pages they
// open (the navigator's page slot).
//
// The tab shown is the navigator's: a parameter of the route at the bottom,
// with an address of its own in the browser (`/kontrola`, `/faktury`), and a
// step that back takes to the tab before.
import { useCallback, useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';

import { fontWeights, PAGE_BACKGROUND, palette, spacing } from '../theme';
import { AppIcon } from '../widgets/display/app_icon';
import { useMessageBarInset } from '../widgets/overlays/message_bar';
import { usePackageVersion } from '../widgets/frames/use_package_version';
import { PageSlot, useOpenPageCount } from './page_navigator';
import { closeAllPages, useHomeTab, useSelectTab } from './pages';
import type { HomeTab } from './routes';

export interface HomeRoute {
  key: string;
  title: string;
  focusedIcon: string;
  unfocusedIcon?: string;
  testID?: string;
  /** The tab's address; the first tab has none. */
  tab?: HomeTab;
}

export interface KeptPages {
  selectedIndex: number;
  /** The pages built so far; they stay built while the home is shown. */
  visited: ReadonlySet<number>;
  /** Shows page `index`, building it on its first visit; `replace` when the page shown has done its work. */
  select: (index: number, replace?: boolean) => void;
}

/**
 * The home's tabs, the one shown named by the route (a tab it does not have
 * shows the first). `paneRoutes` as for `HomeFrame`: on a wide window a
 * choice of a tab without the pane closes the pages beside the list in the
 * same step, so a page with typed text asks first.
 */
export function useKeptPages(routes: readonly HomeRoute[], paneRoutes?: readonly string[]): KeptPages {
  const tab = useHomeTab();
  const selectTab = useSelectTab();
  const { width } = useWindowDimensions();
  const wideWindow = width >= WIDE_LAYOUT_MIN_WIDTH;
  const named = routes.findIndex((route) => route.tab !== undefined && route.tab === tab);
  const selectedIndex = named < 0 ? 0 : named;
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([selectedIndex]));
  // A tab is built on its first visit, whoever chose it (a tap, back, the address).
  if (!visited.has(selectedIndex)) setVisited(new Set([...visited, selectedIndex]));
  const select = useCallback(
    (index: number, replace = false) => {
      const route = routes[index];
      if (route) selectTab(route.tab, replace, wideWindow && paneRoutes !== undefined && !paneRoutes.includes(route.key));
    },
    [paneRoutes, routes, selectTab, wideWindow],
  );
  return { selectedIndex, visited, select };
}

export interface HomeFrameProps {
  header: ReactNode;
  routes: readonly HomeRoute[];
  pages: KeptPages;
  /** Called when a tab is pressed; the home decides whether it selects the page. */
  onTabPress: (index: number) => void;
  /** Builds page `index`; asked only for visited pages. */
  renderPage: (index: number) => ReactNode;
  /** Drawn over the pages (a floating button). */
  overlay?: ReactNode;
  /** Drawn after everything (sheet hosts). */
  children?: ReactNode;
  /** What the pane beside the pages says while nothing is open in it (wide windows). */
  paneHint: string;
  /**
   * The pages (by route key) that have the pane beside them on a wide
   * window; the others take the whole width. Every page when absent.
   */
  paneRoutes?: readonly string[];
  testID?: string;
}

/** From this window width on, the pages a home opens show beside its list. */
export const WIDE_LAYOUT_MIN_WIDTH = 1100;

/** The list column beside the pane: wide enough for a card's buttons in a row, the rest goes to the pane. */
function listColumnWidth(windowWidth: number): number {
  return Math.round(Math.min(560, Math.max(440, windowWidth * 0.38)));
}

export function HomeFrame({
  header,
  routes,
  pages,
  onTabPress,
  renderPage,
  overlay,
  children,
  paneHint,
  paneRoutes,
  testID,
}: HomeFrameProps) {
  const installedVersion = usePackageVersion();
  const [bottomHeight, setBottomHeight] = useState(0);
  const [headerHeight, setHeaderHeight] = useState(0);
  useMessageBarInset(bottomHeight);
  const { width } = useWindowDimensions();
  const wideWindow = width >= WIDE_LAYOUT_MIN_WIDTH;
  const selectedKey = routes[pages.selectedIndex]?.key ?? '';
  const paneHere = paneRoutes === undefined || paneRoutes.includes(selectedKey);
  const wide = wideWindow && paneHere;
  const listWidth = listColumnWidth(width);
  // Without the pane beside the list, open pages cover the home until they close.
  const pagesOpen = useOpenPageCount() > 0;
  const covered = !wide && pagesOpen;

  useEffect(() => {
    // A page without the pane beside it takes the whole window: what the pane showed closes.
    if (wideWindow && !paneHere) closeAllPages();
  }, [wideWindow, paneHere]);

  const onBottomLayout = useCallback((event: LayoutChangeEvent) => {
    setBottomHeight(Math.round(event.nativeEvent.layout.height));
  }, []);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    setHeaderHeight(Math.round(event.nativeEvent.layout.height));
  }, []);

  return (
    <View style={styles.page} testID={testID}>
      <View onLayout={onHeaderLayout} style={covered && styles.hidden} pointerEvents={covered ? 'none' : 'auto'}>
        {header}
      </View>
      {/* A second tap that lands on the home after it opened a page does nothing. */}
      <View style={[styles.fill, covered && styles.hidden]} pointerEvents={covered ? 'none' : 'auto'}>
        <View style={wide ? [styles.listColumn, { width: listWidth }] : styles.fill} testID="home-list-column">
          {routes.map((route, index) => (
            <View key={route.key} style={[styles.fill, pages.selectedIndex !== index && styles.hidden]}>
              {pages.visited.has(index) ? renderPage(index) : null}
            </View>
          ))}
          {overlay}
        </View>
      </View>
      <PageSlot
        wide={wide}
        besideStyle={{ top: headerHeight, bottom: bottomHeight, left: listWidth }}
        empty={
          <View style={styles.empty} testID="page-pane-empty">
            <AppIcon name="file-document-outline" size={40} color={palette.muted} />
            <Text style={styles.emptyText}>{paneHint}</Text>
          </View>
        }
      />
      <View onLayout={onBottomLayout} style={covered && styles.hidden} pointerEvents={covered ? 'none' : 'auto'}>
        {installedVersion !== '' ? <Text style={styles.version}>Verze {installedVersion}</Text> : null}
        <BottomNavigation.Bar
          navigationState={{ index: pages.selectedIndex, routes: routes as HomeRoute[] }}
          onTabPress={({ route }) => onTabPress(routes.findIndex((r) => r.key === route.key))}
          // The bar draws each title twice (for its cross-fade), which named
          // every tab twice; the title alone names it.
          getAccessibilityLabel={({ route }) => route.title}
          renderTouchable={_renderTab}
          style={styles.navigationBar}
        />
      </View>
      {children}
    </View>
  );
}

type TabProps = Parameters<NonNullable<ComponentProps<typeof BottomNavigation.Bar<HomeRoute>>['renderTouchable']>>[0];

// The bar says which tab is selected through accessibilityState, which the
// browser build does not pass on; aria-selected reaches TalkBack and the browser.
function _renderTab({ key, route: _route, accessibilityState, ...props }: TabProps) {
  return <TouchableRipple key={key} {...props} accessibilityState={accessibilityState} aria-selected={accessibilityState?.selected} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  fill: { flex: 1 },
  listColumn: { flex: 1, alignSelf: 'flex-start' },
  hidden: { display: 'none' },
  version: { textAlign: 'center', color: palette.muted, fontSize: 12, fontWeight: '700', paddingVertical: 4, alignSelf: 'stretch' },
  navigationBar: { backgroundColor: palette.white },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.m, padding: spacing.xl },
  emptyText: { color: palette.muted, fontWeight: fontWeights.bold, textAlign: 'center' },
});

// The frame that both homes share: the top bar the home gives, its pages kept
// alive (only the selected one is shown, each is built on its first visit),
// the installed version and the bottom navigation.
import { useCallback, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';

import { PAGE_BACKGROUND, palette } from '../theme';
import { useMessageBarInset } from './message_bar';
import { usePackageVersion } from './use_package_version';

export interface HomeRoute {
  key: string;
  title: string;
  focusedIcon: string;
  unfocusedIcon?: string;
  testID?: string;
}

export interface KeptPages {
  selectedIndex: number;
  /** The pages built so far; they stay built while the home is shown. */
  visited: ReadonlySet<number>;
  /** Shows page `index`, building it on its first visit. */
  select: (index: number) => void;
}

export function useKeptPages(): KeptPages {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const select = useCallback((index: number) => {
    setVisited((pages) => (pages.has(index) ? pages : new Set([...pages, index])));
    setSelectedIndex(index);
  }, []);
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
  testID?: string;
}

export function HomeFrame({ header, routes, pages, onTabPress, renderPage, overlay, children, testID }: HomeFrameProps) {
  const installedVersion = usePackageVersion();
  const [bottomHeight, setBottomHeight] = useState(0);
  useMessageBarInset(bottomHeight);

  const onBottomLayout = useCallback((event: LayoutChangeEvent) => {
    setBottomHeight(Math.round(event.nativeEvent.layout.height));
  }, []);

  return (
    <View style={styles.page} testID={testID}>
      {header}
      <View style={styles.fill}>
        {routes.map((route, index) => (
          <View key={route.key} style={[styles.fill, pages.selectedIndex !== index && styles.hidden]}>
            {pages.visited.has(index) ? renderPage(index) : null}
          </View>
        ))}
        {overlay}
      </View>
      <View onLayout={onBottomLayout}>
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
  hidden: { display: 'none' },
  version: { textAlign: 'center', color: palette.muted, fontSize: 12, fontWeight: '700', paddingVertical: 4, alignSelf: 'stretch' },
  navigationBar: { backgroundColor: palette.white },
});

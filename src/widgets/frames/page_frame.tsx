// The frame of every page pushed over a home: the page background, the top
// bar with the leading back action and the title, optional actions at the
// bar's end, and the page's content below it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { PAGE_BACKGROUND } from '../../theme';
import { BackAction, type BackActionProps } from './back_action';

export interface PageFrameProps {
  /** The bar's title; a page still waiting for its screen has none. */
  title?: string;
  onBack: () => void;
  /** The leading action's icon: the arrow, or the cross of a page whose leaving asks first. */
  backIcon?: BackActionProps['icon'];
  /** The leading action's tooltip and name ("Zpět" by default). */
  backLabel?: string;
  /** Icon buttons at the end of the bar, each with its tooltip. */
  actions?: ReactNode;
  children?: ReactNode;
  testID?: string;
}

export function PageFrame({ title, onBack, backIcon, backLabel, actions, children, testID }: PageFrameProps) {
  return (
    <View style={styles.page} testID={testID}>
      <Appbar.Header style={styles.appBar}>
        <BackAction onPress={onBack} icon={backIcon} accessibilityLabel={backLabel} />
        {title !== undefined ? <Appbar.Content title={title} /> : null}
        {actions}
      </Appbar.Header>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  appBar: { backgroundColor: PAGE_BACKGROUND },
});

// What a screen that shows service data draws while its data is not there: the
// loading indicator, the error card with "Obnovit", or the empty card. The
// screen writes only its content. Above the content of a screen that reloads
// by itself it keeps the band of the line that says the data is not current.
//
// A login that has ended (the password was changed elsewhere) is not retried:
// its error card offers "Přihlásit se znovu", which signs out to the login
// screen. A page that keeps its content when a reload fails shows the same
// card above the content, since no later reload can mend it. Ordinary calls
// never sign out by themselves.
import { createContext, useContext, useDeferredValue, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { LIST_MAX_WIDTH, spacing } from '../theme';
import { MessageCard } from '../widgets/display/message_card';
import { Spinner } from '../widgets/display/spinner';
import { StaleLine, staleReasonOf } from './stale_line';
import type { Loader } from './use_service_query';

/** The code of a failure that only a new sign-in mends. */
export const SESSION_ENDED_CODE = 'unauthorized';

/** Signs out to the login screen; the app's root gives it. */
export const SignInAgainContext = createContext<(() => void) | null>(null);

export interface LoadStateProps<T> {
  loader: Pick<Loader<T>, 'data' | 'loading' | 'error' | 'errorCode' | 'empty' | 'load'> &
    Partial<Pick<Loader<T>, 'stale' | 'receivedAt' | 'reloadsSilently' | 'failure'>>;
  /** The content, given the loaded data. */
  children: (data: T) => ReactNode;
  /**
   * Shown in place of the content when there is nothing to show. Leave it out
   * where the content shows its own empty state (a list with a title above).
   */
  emptyText?: string;
  emptyIcon?: string;
  /** Room around the cards (the page's padding). */
  style?: StyleProp<ViewStyle>;
  loadingTestID?: string;
  /** Draws the failure in place of the error card (a page with its own error state). */
  errorView?: (message: string) => ReactNode;
}

export function LoadState<T>({
  loader,
  children,
  emptyText,
  emptyIcon = 'inbox',
  style,
  loadingTestID = 'loading',
  errorView,
}: LoadStateProps<T>) {
  const signInAgain = useContext(SignInAgainContext);
  const retry = () => void loader.load();
  // In the browser the first content after the indicator is built in the
  // background, a few milliseconds at a time: the query cache announces the
  // data in an update that would otherwise be drawn in one piece.
  const deferredLoading = useDeferredValue(loader.loading);
  const loading = loader.loading || (Platform.OS === 'web' && deferredLoading);
  if (loading) {
    return (
      <View style={styles.centred}>
        <Spinner size="large" testID={loadingTestID} accessibilityLabel="Načítání" />
      </View>
    );
  }
  if (loader.error !== null) {
    // Whatever the page's own error state looks like, loading again cannot mend an ended login.
    if (loader.errorCode === SESSION_ENDED_CODE && signInAgain) {
      return (
        <View style={[styles.cardArea, style]}>
          <MessageCard icon="account-lock-outline" text={loader.error} onRetry={signInAgain} retryLabel="Přihlásit se znovu" retryIcon="login" error />
        </View>
      );
    }
    if (errorView) return <>{errorView(loader.error)}</>;
    return (
      <View style={[styles.cardArea, style]}>
        <MessageCard icon="alert-circle-outline" text={loader.error} onRetry={retry} error />
      </View>
    );
  }
  if (emptyText !== undefined && loader.empty) {
    return (
      <View style={[styles.cardArea, style]}>
        <MessageCard icon={emptyIcon} text={emptyText} onRetry={retry} error={false} />
      </View>
    );
  }
  // The content stays, but only a new sign-in brings it up to date.
  const ended = loader.failure?.code === SESSION_ENDED_CODE && signInAgain ? loader.failure : null;
  const signInCard = ended ? (
    <View style={[styles.cardArea, style]}>
      <MessageCard icon="account-lock-outline" text={ended.message} onRetry={signInAgain!} retryLabel="Přihlásit se znovu" retryIcon="login" error />
    </View>
  ) : null;
  if (!loader.reloadsSilently) {
    return (
      <>
        {signInCard}
        {children(loader.data)}
      </>
    );
  }
  return (
    <>
      <StaleLine stale={(loader.stale ?? false) && !ended} receivedAt={loader.receivedAt ?? null} reason={staleReasonOf(loader.failure?.code)} />
      {signInCard}
      {children(loader.data)}
    </>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cardArea: { paddingHorizontal: spacing.l, paddingTop: spacing.l, width: '100%', maxWidth: LIST_MAX_WIDTH, alignSelf: 'center' },
});

// A part of the app that is fetched when it is first drawn. The browser build
// gets each such part as a script of its own, so the sign-in page loads none
// of them; the phone's bundle holds them all and hands them out at once.
// While the part arrives the loading indicator shows; a failed fetch (the
// connection dropped) shows the error card, whose "Obnovit" fetches again.
import { startTransition, useEffect, useReducer, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_BACKGROUND, spacing } from '../theme';
import { MessageCard } from '../widgets/display/message_card';
import { Spinner } from '../widgets/display/spinner';

export const PART_FAILED = 'Tuto část aplikace se nepodařilo načíst. Zkontrolujte připojení a zkuste to znovu.';

export type LazyPart<P extends object> = ComponentType<P> & {
  /** Starts fetching the part before it is drawn. */
  preload: () => Promise<void>;
};

export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  let failed = false;
  let pending: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
      },
      () => {
        failed = true;
        pending = null;
      },
    );
    return pending;
  };

  function Part(props: P) {
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    const ready = loaded !== null;
    useEffect(() => {
      if (ready || failed) return;
      let alive = true;
      void preload().then(() => {
        // Built in the background: a whole home is too much for one task,
        // which would hold the browser's drawing and input until it is done.
        if (alive) startTransition(redraw);
      });
      return () => {
        alive = false;
      };
    });
    if (loaded !== null) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (failed) {
      return (
        <View style={[styles.fill, styles.cardArea]}>
          <MessageCard
            icon="cloud-off-outline"
            text={PART_FAILED}
            error
            onRetry={() => {
              failed = false;
              redraw();
            }}
          />
        </View>
      );
    }
    return (
      <View style={[styles.fill, styles.centred]}>
        <Spinner size="large" accessibilityLabel="Načítání" testID="part-loading" />
      </View>
    );
  }
  return Object.assign(Part, { preload });
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  centred: { alignItems: 'center', justifyContent: 'center' },
  cardArea: { padding: spacing.l },
});

// The list of a desk's shortcuts, opened by "?".
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { Overlays } from '../../../widgets/overlays/overlay_layer';
import { fontWeights, palette, radii, spacing } from '../../../theme';

/**
 * Text for the help alone: the keys are answered in useListKeys and useHomeKeys, so a changed
 * binding must be changed here by hand.
 */
export interface Shortcut {
  /**
   * Also the row's React key, so no two shortcuts shown together may share it.
   */
  keys: string;
  what: string;
}

const LIST_SHORTCUTS: readonly Shortcut[] = [
  { keys: '/', what: 'Hledat v seznamu' },
  { keys: '↓ ↑  nebo  j k', what: 'Další a předchozí výjezd' },
  { keys: 'Enter', what: 'Otevřít detail výjezdu' },
  { keys: 'Esc', what: 'Zavřít detail, jinak vymazat hledání' },
  { keys: '?', what: 'Tento přehled zkratek' },
];

/**
 * Kept out of the common list because useHomeKeys answers "n", and passes this entry, only when it
 * was given `newJob`.
 */
export const NEW_JOB_SHORTCUT: Shortcut = { keys: 'n', what: 'Založit nový výjezd' };

/**
 * Both the drawn title and the name handed to the overlay, so the two cannot drift apart.
 */
const TITLE = 'Klávesové zkratky';

/** Shows the desk's shortcuts: the list's, and `extra` ones of the home. */
export async function showShortcuts(overlays: Overlays, extra: readonly Shortcut[] = []): Promise<void> {
  // The home's own shortcuts come first, so "n" stands above "/". The promise settles with the
  // dialog's; useHomeKeys does not wait for it.
  await overlays.dialog<void>((close) => <ShortcutsHelp shortcuts={[...extra, ...LIST_SHORTCUTS]} close={close} />, {
    dismissValue: undefined,
    name: TITLE,
  });
}

const ShortcutsHelp = memo(function ShortcutsHelp({ shortcuts, close }: { shortcuts: readonly Shortcut[]; close: () => void }) {
  return (
    <>
      <Dialog.Title>{TITLE}</Dialog.Title>
      <Dialog.Content style={styles.list} testID="shortcuts-help">
        {shortcuts.map((shortcut) => (
          <View key={shortcut.keys} style={styles.row}>
            <Text style={styles.keys}>{shortcut.keys}</Text>
            <Text style={styles.what}>{shortcut.what}</Text>
          </View>
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close()}>
          Zavřít
        </Button>
      </Dialog.Actions>
    </>
  );
});

/**
 * The minimum width lines up the descriptions behind short keys such as "/", and `what` takes the
 * rest of the row.
 */
const styles = StyleSheet.create({
  list: { gap: spacing.s },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  keys: {
    minWidth: 120,
    fontWeight: fontWeights.bold,
    borderWidth: 1,
    borderColor: palette.fieldBorder,
    borderRadius: radii.s,
    paddingHorizontal: spacing.s,
    paddingVertical: 2,
    textAlign: 'center',
  },
  what: { flex: 1 },
});

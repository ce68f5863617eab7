/*
 * Opens confirm questions and dialogs through the `Overlays` object that `renderOverlays` resolves
 * to, closes them in different ways and checks what the awaited promise answers. Each request is
 * made inside `act`, so the dialog is on screen before the test looks for it or presses anything.
 * The promise is kept aside and awaited only after the closing step, since it stays pending while
 * the dialog is open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { pressBackButton, renderOverlays, tapBeside } from '../../../test/render';
import type { Overlays } from './overlay_layer';

/**
 * `act` runs its callback synchronously, so `answer` is assigned before the return; that is what
 * the `!` on its declaration relies on.
 */
function openConfirm(overlays: Overlays): Promise<boolean> {
  let answer!: Promise<boolean>;
  act(() => {
    answer = overlays.confirm({ title: 'Smazat?', message: 'Opravdu?', confirmLabel: 'Ano', cancelLabel: 'Ne', destructive: true });
  });
  return answer;
}

describe('confirm', () => {
  // `close` is typed `unknown` because the ways differ: the test awaits whatever comes back, a
  // promise or a plain value.
  test.each<[string, boolean, () => unknown]>([
    ['the confirming button', true, () => fireEvent.press(screen.getByText('Ano'))],
    ['the cancelling button', false, () => fireEvent.press(screen.getByText('Ne'))],
    ['a tap beside the dialog', false, () => tapBeside()],
    ['the back button', false, () => act(() => void pressBackButton())],
  ])('%s answers %p', async (_name, expected, close) => {
    const overlays = await renderOverlays(<Text>screen</Text>);
    const answer = openConfirm(overlays);
    expect(screen.getByText('Smazat?')).toBeOnTheScreen();
    await close();
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Smazat?')).not.toBeOnTheScreen();
  });

  test('the tap beside the dialog is named in Czech', async () => {
    const overlays = await renderOverlays();
    void openConfirm(overlays);
    expect(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }).props.accessibilityLabel).toBe('Zavřít');
  });
});

describe('dialog', () => {
  test('a dialog that is not dismissable stays open on a tap beside it and on the back button', async () => {
    const overlays = await renderOverlays(<Text>screen</Text>);
    let answer!: Promise<string>;
    act(() => {
      answer = overlays.dialog<string>(
        (close) => (
          <Dialog.Actions>
            <Button onPress={() => close('chosen')}>Vybrat</Button>
          </Dialog.Actions>
        ),
        { dismissValue: 'none', dismissable: false, name: 'Výběr' },
      );
    });
    await tapBeside();
    // Neither attempt may settle the promise: a dismissal would have answered 'none', and the
    // 'chosen' below could then no longer arrive.
    act(() => void pressBackButton());
    expect(screen.getByText('Vybrat')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Vybrat'));
    await expect(answer).resolves.toBe('chosen');
  });

  test('closeAll answers every open dialog with its dismiss value', async () => {
    const overlays = await renderOverlays(<Text>screen</Text>);
    let first!: Promise<string>;
    let second!: Promise<boolean>;
    act(() => {
      first = overlays.dialog<string>(() => <Text>první</Text>, { dismissValue: 'gone', dismissable: false, name: 'První' });
    });
    // The second request needs an `act` of its own, because a request made before the previous
    // overlay is drawn is dropped and answered at once.
    act(() => {
      second = overlays.confirm({ title: 'Druhý', message: '', confirmLabel: 'Ano', cancelLabel: 'Ne' });
    });
    act(() => overlays.closeAll());
    await expect(first).resolves.toBe('gone');
    await expect(second).resolves.toBe(false);
    expect(screen.queryByText('první')).not.toBeOnTheScreen();
  });
});

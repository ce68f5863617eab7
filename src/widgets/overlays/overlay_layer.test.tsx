/*
 * Runs the overlay layer in a rendered tree under fake timers: opening, stacking, swallowing
 * repeated taps, fading out and dismissing. `renderOverlays` gives back the overlays API, and
 * `open` turns a kind and a text into an overlay whose promise resolves to a string telling how it
 * ended. Presses take two routes: `fireEvent.press` works a button directly, while `touchStart`
 * and `touchEnd` call the root view's touch props with chosen times, and only these put the
 * double-tap guard to the test. `Page` leaves its back target in the module's `back`, which the
 * back and Escape tests read after rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { BackHandler } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { OverlayBackTarget } from '../../navigation/back_target';
import { pressBackButton, renderOverlays } from '../../../test/render';
import { BottomSheet } from './bottom_sheet';
import { OVERLAY_FADE_MS, PagesBeneathOverlays, useOpenedByPress, useOverlayBack, type Overlays } from './overlay_layer';
import type { OverlayKind } from './overlay_store';
import { DOUBLE_TAP_MS } from './press_guard';

/**
 * `useOverlayBack` is a hook and can run only inside a component, so `Page` puts its result here
 * for tests to call from outside the tree.
 */
const back: { target: OverlayBackTarget | null } = { target: null };

/** A page beneath the overlays: its button, and its own Android back handler (as a page's is). */
function Page({ onPress = () => undefined, onBack }: { onPress?: () => void; onBack?: () => boolean }) {
  const target = useOverlayBack();
  useEffect(() => {
    back.target = target;
  }, [target]);
  // Subscribed when the page mounts, before any overlay's listener; Android asks the latest
  // listener first, so an open overlay comes ahead of it. Pass a function that stays the same
  // between renders: a new one subscribes again and would move the page in front.
  useEffect(() => {
    if (!onBack) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  }, [onBack]);
  return <Button onPress={onPress}>Můj účet</Button>;
}

function open(overlays: Overlays, kind: OverlayKind, text: string, options: { dismissable?: boolean; escapes?: boolean } = {}) {
  const content = (close: (value: string) => void) => (
    <>
      <Dialog.Content>
        <Text>{text}</Text>
      </Dialog.Content>
      <Button onPress={() => close(`${text}: vybráno`)}>{`Vybrat ${text}`}</Button>
    </>
  );
  // The two endings differ in the resolved value: for 'první' the button gives 'první: vybráno'
  // and a dismissal 'první: zavřeno'. `dismissable` and `escapes` are passed on only when a test
  // sets them, otherwise the layer's own defaults hold.
  const settings = { dismissValue: `${text}: zavřeno`, name: text, ...options };
  switch (kind) {
    case 'dialog':
      return overlays.dialog(content, settings);
    case 'sheet':
      return overlays.sheet((close) => <BottomSheet>{content(close)}</BottomSheet>, { ...settings, testID: 'sheet' });
    case 'picker':
      return overlays.picker(content, settings);
  }
}

/**
 * Looks among elements hidden from accessibility too, so that a null here means the cover is not
 * drawn, rather than merely hidden.
 */
const pressGuard = () => screen.queryByTestId('overlay-press-guard', { includeHiddenElements: true });

/** A finger on the app's root view, as the phone reports it: answers whether the root keeps the touch from the views under it. */
function touchStart(x: number, time: number): boolean {
  // `pageY` is the same for every touch, so the distance between two taps is the difference of
  // their `x` alone: 100 and then 104 are 4 apart.
  const root = screen.getByTestId('press-watch');
  return root.props.onStartShouldSetResponderCapture({ nativeEvent: { pageX: x, pageY: 200, timestamp: time } });
}
const touchEnd = (time: number) => screen.getByTestId('press-watch').props.onTouchEndCapture({ nativeEvent: { timestamp: time } });

/** Runs `press` inside act and answers what it answered. */
function during<T>(press: () => T): T {
  // `act` does not hand back its callback's value, so the answer is carried out in a variable,
  // after the state changes of the press have been applied.
  let answer!: T;
  act(() => {
    answer = press();
  });
  return answer;
}

// Fake timers go in before a test renders, so that the fade's timer starts under the test's
// control; the target is emptied so that no test can act on an earlier tree.
beforeEach(() => {
  jest.useFakeTimers();
  back.target = null;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('one press opens one overlay', () => {
  test('a second request before the first was drawn is dropped and answers its dismiss value at once', async () => {
    const overlays = await renderOverlays(<Page />);
    let first!: Promise<string>;
    let second!: Promise<string>;
    act(() => {
      // Both requests share one `act`, so the host has not yet drawn the first, and called
      // `markDrawn`, when the second arrives.
      first = open(overlays, 'dialog', 'první');
      second = open(overlays, 'dialog', 'druhý');
    });
    await expect(second).resolves.toBe('druhý: zavřeno');
    expect(screen.getAllByTestId('dialog')).toHaveLength(1);
    expect(screen.getByText('první')).toBeOnTheScreen();
    expect(screen.queryByText('druhý')).not.toBeOnTheScreen();

    // Once the first is drawn, a dialog may open over it.
    let third!: Promise<string>;
    act(() => {
      third = open(overlays, 'dialog', 'třetí');
    });
    expect(screen.getAllByTestId('dialog')).toHaveLength(2);
    fireEvent.press(screen.getByText('Vybrat třetí'));
    fireEvent.press(screen.getByText('Vybrat první'));
    await expect(third).resolves.toBe('třetí: vybráno');
    await expect(first).resolves.toBe('první: vybráno');
  });

  test('a closed overlay lets the next one open in the same task (an answer that leads to another question)', async () => {
    const overlays = await renderOverlays(<Page />);
    let next!: Promise<string>;
    // `void` drops the promise: returned to `act`, it would make the callback count as
    // asynchronous, and `act` would have to be awaited.
    act(() => void open(overlays, 'dialog', 'první'));
    act(() => {
      // The request follows the press with no timer advanced between them, so it is accepted while
      // the first overlay's fade is still pending.
      fireEvent.press(screen.getByText('Vybrat první'));
      next = open(overlays, 'dialog', 'další');
    });
    expect(screen.getByText('další')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Vybrat další'));
    await expect(next).resolves.toBe('další: vybráno');
  });
});

describe('the second tap of a double tap does not reach a fresh overlay', () => {
  test.each<OverlayKind>(['dialog', 'sheet', 'picker'])('%s: its repeats are kept from it, a later tap reaches it', async (kind) => {
    const overlays = await renderOverlays(<Page />);
    // The tap that opens the overlay: released, then the page's button asks for it.
    expect(touchStart(100, 1_000)).toBe(false);
    let answer!: Promise<string>;
    act(() => {
      answer = open(overlays, kind, 'obsah');
    });
    touchEnd(1_080);
    // The second tap lands where the first did, on the overlay (its backdrop, a calendar's day).
    expect(touchStart(104, 1_080 + DOUBLE_TAP_MS - 50)).toBe(true);
    touchEnd(1_500);
    expect(screen.getByText('obsah')).toBeOnTheScreen();
    // A tap of its own, on the same spot, is the user's.
    expect(touchStart(100, 3_000)).toBe(false);
    fireEvent.press(screen.getByText('Vybrat obsah'));
    await expect(answer).resolves.toBe('obsah: vybráno');
  });

  test('a page drawn in answer to a tap keeps its repeats from it too', async () => {
    function Opener() {
      const [open, setOpen] = useState(false);
      return open ? <OpenedPage /> : <Button onPress={() => setOpen(true)}>Otevřít</Button>;
    }
    function OpenedPage() {
      // No overlay opens here: the hook's layout effect arms the shared guard as the page is
      // drawn, so the touch at 1 200, 120 ms after the release and 2 away, is swallowed.
      useOpenedByPress();
      return <Text>stránka</Text>;
    }
    await renderOverlays(<Opener />);
    expect(touchStart(100, 1_000)).toBe(false);
    fireEvent.press(screen.getByText('Otevřít'));
    touchEnd(1_080);
    expect(screen.getByText('stránka')).toBeOnTheScreen();
    expect(touchStart(102, 1_200)).toBe(true);
  });

  test('an overlay that opens by itself (an answer that arrives) keeps no tap from the user', async () => {
    const overlays = await renderOverlays(<Page />);
    act(() => void open(overlays, 'dialog', 'obsah'));
    // No touch was reported before the overlay opened, so there is no press to repeat: two taps on
    // one spot, 120 ms apart, both get through.
    expect(touchStart(100, 1_000)).toBe(false);
    touchEnd(1_080);
    expect(touchStart(100, 1_200)).toBe(false);
  });
});

describe('nothing beneath takes a press', () => {
  test.each<OverlayKind>(['dialog', 'sheet', 'picker'])(
    'from the request for a %s until its fade-out has ended',
    async (kind) => {
      const onPress = jest.fn();
      const overlays = await renderOverlays(<Page onPress={onPress} />);
      expect(pressGuard()).not.toBeOnTheScreen();
      act(() => void open(overlays, kind, 'obsah'));
      expect(pressGuard()?.props.onStartShouldSetResponder()).toBe(true);

      fireEvent.press(screen.getByText('Vybrat obsah'));
      // Closing: the overlay is gone, the page still covered.
      expect(screen.queryByText('obsah')).not.toBeOnTheScreen();
      expect(pressGuard()).toBeOnTheScreen();
      // The host stops drawing the overlay at once but keeps its cover while the closing entry is
      // in the store. One millisecond short of the fade the cover still stands, and the next one
      // removes it.
      act(() => jest.advanceTimersByTime(OVERLAY_FADE_MS - 1));
      expect(pressGuard()).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1));
      expect(pressGuard()).not.toBeOnTheScreen();
      expect(onPress).not.toHaveBeenCalled();
    },
  );

  test('the pages are hidden from screen readers while an overlay is open', async () => {
    const overlays = await renderOverlays(
      <PagesBeneathOverlays>
        <Page />
      </PagesBeneathOverlays>,
    );
    expect(screen.getByRole('button', { name: 'Můj účet' })).toBeOnTheScreen();
    act(() => void open(overlays, 'sheet', 'obsah'));
    // The button is still mounted; the query by role passes over it because the covered layer
    // hides it from accessibility.
    expect(screen.queryByRole('button', { name: 'Můj účet' })).not.toBeOnTheScreen();
  });
});

describe('back and Escape reach the newest overlay first', () => {
  async function sheetUnderDialog(dialog: { dismissable?: boolean; escapes?: boolean } = {}) {
    const onBack = jest.fn(() => true);
    const overlays = await renderOverlays(<Page onBack={onBack} />);
    let sheet!: Promise<string>;
    let top!: Promise<string>;
    // Each overlay gets its own `act`, so that the sheet is drawn before the dialog is asked for;
    // in a single one the dialog would be dropped.
    act(() => {
      sheet = open(overlays, 'sheet', 'list');
    });
    act(() => {
      top = open(overlays, 'dialog', 'otázka', dialog);
    });
    return { sheet, top, onBack, target: back.target! };
  }

  // One signature for all three ways; Android's ignores the target and goes through the
  // `BackHandler` listeners, where the page's own handler is waiting too.
  test.each<[string, (target: OverlayBackTarget) => boolean]>([
    ['the browser’s back', (target) => target.back()],
    ['Escape', (target) => target.escape()],
    ['Android’s back', () => pressBackButton()],
  ])('%s closes the dialog, then the sheet, then reaches the page', async (_name, press) => {
    const { sheet, top, onBack, target } = await sheetUnderDialog();
    expect(target.hasOpen()).toBe(true);

    expect(during(() => press(target))).toBe(true);
    await expect(top).resolves.toBe('otázka: zavřeno');
    expect(screen.getByText('list')).toBeOnTheScreen();

    expect(during(() => press(target))).toBe(true);
    await expect(sheet).resolves.toBe('list: zavřeno');
    expect(target.hasOpen()).toBe(false);
    expect(onBack).not.toHaveBeenCalled();
  });

  test('an overlay that back may not close stays, and still takes the back', async () => {
    const { target, onBack } = await sheetUnderDialog({ dismissable: false });
    // True means the back was used up, not that something closed: answering false would pass it on
    // to the page beneath.
    expect(during(() => target.back())).toBe(true);
    expect(during(() => pressBackButton())).toBe(true);
    expect(screen.getByText('otázka')).toBeOnTheScreen();
    expect(screen.getByText('list')).toBeOnTheScreen();
    expect(onBack).not.toHaveBeenCalled();
  });

  test('Escape closes a dialog that has a way to close, even one that a tap beside it does not', async () => {
    const { top, target } = await sheetUnderDialog({ dismissable: false });
    expect(during(() => target.escape())).toBe(true);
    await expect(top).resolves.toBe('otázka: zavřeno');
  });

  test('Escape leaves a dialog that has no way to close', async () => {
    const { target } = await sheetUnderDialog({ dismissable: false, escapes: false });
    // Unlike back, Escape answers false when nothing closes, and the browser's key handler then
    // leaves the event to whoever else listens.
    expect(during(() => target.escape())).toBe(false);
    expect(screen.getByText('otázka')).toBeOnTheScreen();
  });

  test('closeAll answers every overlay its dismiss value, and the listeners hear of it', async () => {
    const { sheet, top, target } = await sheetUnderDialog({ dismissable: false });
    const listener = jest.fn();
    // Subscribed after both overlays opened, so the calls it counts come from the closing alone.
    const stop = target.subscribe(listener);
    act(() => target.closeAll());
    await expect(top).resolves.toBe('otázka: zavřeno');
    await expect(sheet).resolves.toBe('list: zavřeno');
    expect(listener).toHaveBeenCalled();
    // No timer has been advanced, so overlays still fading out do not count as open.
    expect(target.hasOpen()).toBe(false);
    stop();
  });
});

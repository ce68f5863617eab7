/*
 * Drives the overlay layer from both sides: requests for dialogs, sheets and pickers go through
 * `Overlays`, while back and Escape go through the target that the page beneath obtains from
 * `useOverlayBack`. The tests cover when a request is accepted, when presses are held off, and
 * which overlay a closing key reaches. Most of it turns on timing: requests inside one `act` come
 * before anything is drawn, requests in separate ones come after, and fake timers step through the
 * settling and fade-out periods. Every overlay answers a text built from its name, so a promise
 * shows both which overlay closed and how.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { OverlayBackTarget } from '../../navigation/back_target';
import { pressBackButton, renderOverlays } from '../../../test/render';
import { BottomSheet } from './bottom_sheet';
import { OVERLAY_FADE_MS, OVERLAY_SETTLE_MS, PagesBeneathOverlays, useOverlayBack, type Overlays } from './overlay_layer';
import type { OverlayKind } from './overlay_store';

/**
 * Carries the back target out of the React tree: `Page` fills it in an effect, tests read it after
 * rendering, and `beforeEach` clears it so that no test sees the target of an earlier one.
 */
const back: { target: OverlayBackTarget | null } = { target: null };

/** A page beneath the overlays: its button, and its own Android back handler (as a page's is). */
function Page({ onPress = () => undefined, onBack }: { onPress?: () => void; onBack?: () => boolean }) {
  const target = useOverlayBack();
  useEffect(() => {
    back.target = target;
  }, [target]);
  // Android calls back handlers from the newest registration to the oldest until one returns true,
  // so this one is reached only when no later handler takes the press.
  useEffect(() => {
    if (!onBack) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  }, [onBack]);
  return <Button onPress={onPress}>Můj účet</Button>;
}

/**
 * Opens an overlay of any kind with the same content and answers. For the text 'list', its button
 * answers 'list: vybráno' and a dismissal answers 'list: zavřeno'. `options` is spread last, and a
 * flag left out stays absent, so the layer's own default applies.
 */
function open(overlays: Overlays, kind: OverlayKind, text: string, options: { dismissable?: boolean; escapes?: boolean } = {}) {
  const content = (close: (value: string) => void) => (
    <>
      <Dialog.Content>
        <Text>{text}</Text>
      </Dialog.Content>
      <Button onPress={() => close(`${text}: vybráno`)}>{`Vybrat ${text}`}</Button>
    </>
  );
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
 * Both guards are looked up with `queryBy`, which gives null instead of throwing, so their absence
 * can be checked too. Hidden elements are included because a guard need not be visible to screen
 * readers.
 */
const pressGuard = () => screen.queryByTestId('overlay-press-guard', { includeHiddenElements: true });
const settleGuard = () => screen.queryByTestId('overlay-settle-guard', { includeHiddenElements: true });

/** Runs `press` inside act and answers what it answered. */
function during<T>(press: () => T): T {
  // Assigned inside the synchronous `act` callback, so it is set by the return; the state changes
  // caused by the press are rendered by then as well.
  let answer!: T;
  act(() => {
    answer = press();
  });
  return answer;
}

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
      // Both requests share one `act`, so nothing is drawn between them, as when a quick double
      // press calls the same handler twice.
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
    act(() => void open(overlays, 'dialog', 'první'));
    // The closing press and the new request share one `act`. The first dialog must stop counting
    // as open on its close, not on the next render, or the second request would be dropped.
    act(() => {
      fireEvent.press(screen.getByText('Vybrat první'));
      next = open(overlays, 'dialog', 'další');
    });
    expect(screen.getByText('další')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Vybrat další'));
    await expect(next).resolves.toBe('další: vybráno');
  });
});

describe('a fresh overlay settles in before it takes presses', () => {
  test.each<[OverlayKind, string]>([
    ['dialog', 'dialog-backdrop'],
    ['sheet', 'sheet-backdrop'],
  ])('the tap that opened a %s does not close it by landing on its backdrop', async (kind, backdrop) => {
    const overlays = await renderOverlays(<Page />);
    let answer!: Promise<string>;
    act(() => {
      answer = open(overlays, kind, 'obsah');
    });
    // A layer over the whole overlay takes the presses of its first moments.
    expect(settleGuard()?.props.onStartShouldSetResponder()).toBe(true);
    // `fireEvent` goes straight to the backdrop and is not stopped by the layer above it, so this
    // checks that the backdrop itself ignores presses while the overlay settles.
    fireEvent.press(screen.getByTestId(backdrop));
    expect(screen.getByText('obsah')).toBeOnTheScreen();

    // Once the settling time has passed, the very same press closes the overlay with its dismiss
    // value.
    act(() => jest.advanceTimersByTime(OVERLAY_SETTLE_MS));
    expect(settleGuard()).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(backdrop));
    await expect(answer).resolves.toBe('obsah: zavřeno');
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
      // Answering true to `onStartShouldSetResponder` claims the touch, so the guard keeps it from
      // what lies beneath.
      expect(pressGuard()?.props.onStartShouldSetResponder()).toBe(true);

      act(() => jest.advanceTimersByTime(OVERLAY_SETTLE_MS));
      fireEvent.press(screen.getByText('Vybrat obsah'));
      // Closing: the overlay is gone, the page still covered.
      expect(screen.queryByText('obsah')).not.toBeOnTheScreen();
      expect(pressGuard()).toBeOnTheScreen();
      // Stops 1 ms short of the fade's end, where the guard must still be there; the last
      // millisecond removes it. Together the two steps pin the exact length.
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
    // Role queries skip elements hidden from accessibility, so the button may still be mounted
    // here; it is only out of reach for screen readers.
    expect(screen.queryByRole('button', { name: 'Můj účet' })).not.toBeOnTheScreen();
  });
});

describe('back and Escape reach the newest overlay first', () => {
  // Opens a sheet and then a dialog over it, each in its own `act`, because the dialog would be
  // dropped if the sheet were not drawn yet. `dialog` sets only the flags of the upper overlay;
  // the sheet keeps the defaults. `onBack` returns true as a page that handles back would, so a
  // call to it means that the press got past both overlays.
  async function sheetUnderDialog(dialog: { dismissable?: boolean; escapes?: boolean } = {}) {
    const onBack = jest.fn(() => true);
    const overlays = await renderOverlays(<Page onBack={onBack} />);
    let sheet!: Promise<string>;
    let top!: Promise<string>;
    act(() => {
      sheet = open(overlays, 'sheet', 'list');
    });
    act(() => {
      top = open(overlays, 'dialog', 'otázka', dialog);
    });
    return { sheet, top, onBack, target: back.target! };
  }

  // The first two ways call the target directly; Android's back goes through the registered
  // handlers and ignores the argument.
  test.each<[string, (target: OverlayBackTarget) => boolean]>([
    ['the browser’s back', (target) => target.back()],
    ['Escape', (target) => target.escape()],
    ['Android’s back', () => pressBackButton()],
  ])('%s closes the dialog, then the sheet, then reaches the page', async (_name, press) => {
    const { sheet, top, onBack, target } = await sheetUnderDialog();
    expect(target.hasOpen()).toBe(true);

    // True means that the press was used up. One press closes one overlay: the sheet must still be
    // open after the dialog has gone.
    expect(during(() => press(target))).toBe(true);
    await expect(top).resolves.toBe('otázka: zavřeno');
    expect(screen.getByText('list')).toBeOnTheScreen();

    expect(during(() => press(target))).toBe(true);
    await expect(sheet).resolves.toBe('list: zavřeno');
    expect(target.hasOpen()).toBe(false);
    expect(onBack).not.toHaveBeenCalled();
  });

  // Taking the back without closing matters: if the overlay answered false, the press would go on
  // to the page and navigate beneath an open question.
  test('an overlay that back may not close stays, and still takes the back', async () => {
    const { target, onBack } = await sheetUnderDialog({ dismissable: false });
    expect(during(() => target.back())).toBe(true);
    expect(during(() => pressBackButton())).toBe(true);
    expect(screen.getByText('otázka')).toBeOnTheScreen();
    expect(screen.getByText('list')).toBeOnTheScreen();
    expect(onBack).not.toHaveBeenCalled();
  });

  // Only `dismissable` is off and `escapes` is left at its default, so Escape still closes the
  // dialog and answers its dismiss value.
  test('Escape closes a dialog that has a way to close, even one that a tap beside it does not', async () => {
    const { top, target } = await sheetUnderDialog({ dismissable: false });
    expect(during(() => target.escape())).toBe(true);
    await expect(top).resolves.toBe('otázka: zavřeno');
  });

  test('Escape leaves a dialog that has no way to close', async () => {
    const { target } = await sheetUnderDialog({ dismissable: false, escapes: false });
    // Unlike back, Escape reports false when it closes nothing, so the caller can tell that the
    // key was not used.
    expect(during(() => target.escape())).toBe(false);
    expect(screen.getByText('otázka')).toBeOnTheScreen();
  });

  test('closeAll answers every overlay its dismiss value, and the listeners hear of it', async () => {
    const { sheet, top, target } = await sheetUnderDialog({ dismissable: false });
    const listener = jest.fn();
    const stop = target.subscribe(listener);
    // `closeAll` overrules `dismissable: false`: the dialog that back and outside taps leave open
    // is closed too, and no promise is left pending.
    act(() => target.closeAll());
    await expect(top).resolves.toBe('otázka: zavřeno');
    await expect(sheet).resolves.toBe('list: zavřeno');
    expect(listener).toHaveBeenCalled();
    expect(target.hasOpen()).toBe(false);
    stop();
  });
});

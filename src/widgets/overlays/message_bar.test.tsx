/*
 * Sends messages by pressing a small button component and checks the drawn bar: its colour by
 * tone, how long it lasts, its live region and its distance from the bottom edge. Fake timers are
 * on for every test, so the bar's time passes only when a test advances it. The press goes through
 * `useMessageBar`, so the provider and the host that draws the bar are both exercised.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { renderWithProviders } from '../../../test/render';
import { useMessageBar, useMessageBarInset, type MessageTone } from './message_bar';

function Sender({ text, tone }: { text: string; tone?: MessageTone }) {
  const bar = useMessageBar();
  return <Button onPress={() => bar.show(text, tone)}>{`poslat ${text}`}</Button>;
}

/**
 * The style is flattened first because a style prop may be a nested array, where `backgroundColor`
 * could not be read directly.
 */
function barColor(): unknown {
  return StyleSheet.flatten(screen.getByTestId('message-bar').props.style).backgroundColor;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each<[MessageTone | undefined, string | undefined]>([
  ['error', '#B91C1C'],
  ['success', '#15803D'],
  [undefined, undefined],
])('a %p message is shown on %p', async (tone, color) => {
  await renderWithProviders(<Sender text="Uloženo." tone={tone} />);
  fireEvent.press(screen.getByText('poslat Uloženo.'));
  expect(screen.getByText('Uloženo.')).toBeOnTheScreen();
  // With no tone the bar gets no background of its own and keeps the toolkit's colour, so that
  // case only rules out the red and the green.
  if (color) expect(barColor()).toBe(color);
  else expect(barColor()).not.toMatch(/^#(B91C1C|15803D)$/i);
});

test('a message lasts 4 seconds, and a new one replaces it with 4 seconds of its own', async () => {
  await renderWithProviders(
    <>
      <Sender text="První" />
      <Sender text="Druhá" />
    </>,
  );
  fireEvent.press(screen.getByText('poslat První'));
  act(() => jest.advanceTimersByTime(3000));
  // The first message has 1 s left here. If the second inherited that timer, it would be gone by
  // the check at 6 s.
  fireEvent.press(screen.getByText('poslat Druhá'));
  expect(screen.queryByText('První')).not.toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(3000));
  // 6 s after the first message, 3 s after the second.
  expect(screen.getByText('Druhá')).toBeOnTheScreen();
  // Now 8 s after the first message and 5 s after the second, past its 4 s. The dismissal is
  // rendered when this `act` ends, so the fade needs a further advance.
  act(() => jest.advanceTimersByTime(2000));
  // The bar then fades out.
  act(() => jest.advanceTimersByTime(500));
  expect(screen.queryByText('Druhá')).not.toBeOnTheScreen();
});

test('a message appears inside a live region that is in place before it, so screen readers announce it', async () => {
  await renderWithProviders(<Sender text="Výjezd byl přijat." />);
  const region = screen.getByTestId('message-bar-region');
  expect(region.props['aria-live']).toBe('polite');
  fireEvent.press(screen.getByText('poslat Výjezd byl přijat.'));
  // `toBe` compares identity: the region must be the same element as before the message, not a new
  // one that arrived together with the text.
  expect(screen.getByTestId('message-bar-region')).toBe(region);
  expect(within(region).getByText('Výjezd byl přijat.')).toBeOnTheScreen();
});

test('a screen with a bottom bar keeps the message above it while it is shown', async () => {
  function Home({ inset }: { inset: number }) {
    useMessageBarInset(inset);
    return <Sender text="Výjezd byl přijat." />;
  }
  // Climbs from the bar to the first ancestor whose flattened style sets `bottom`, and answers
  // undefined if there is none.
  const wrapperBottom = () => {
    // The bar's own wrapper is the nearest ancestor that is placed from the bottom.
    let node = screen.getByTestId('message-bar').parent;
    while (node && StyleSheet.flatten(node.props.style)?.bottom === undefined) node = node.parent;
    return node ? StyleSheet.flatten(node.props.style).bottom : undefined;
  };
  const view = await renderWithProviders(<Home inset={120} />);
  fireEvent.press(screen.getByText('poslat Výjezd byl přijat.'));
  expect(wrapperBottom()).toBe(120);
  // Replacing `Home` with a bare `Sender` unmounts the caller of `useMessageBarInset`; its effect
  // cleanup sets the inset back to 0, so the next message no longer sits at 120.
  await view.rerenderAsync(<Sender text="Výjezd byl přijat." />);
  fireEvent.press(screen.getByText('poslat Výjezd byl přijat.'));
  expect(wrapperBottom()).not.toBe(120);
});

import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Text, View } from 'react-native';

import { pressBackButton, renderWithProviders } from '../../test/render';
import { HomeFrame, useKeptPages } from '../widgets/frames/home_frame';
import { openFor, useOpenFor } from './page_opener';
import { navigationRef, pushPage, useBeforeLeave, type PageHandle } from './page_stack';
import { useLoader } from '../data/use_loader';
import { useServiceAction } from '../data/use_service_action';

const PHONE = { width: 412, height: 915, scale: 2, fontScale: 1 };
const DESK = { width: 1440, height: 900, scale: 1, fontScale: 1 };

function setWindow(size: typeof PHONE): void {
  act(() => {
    Dimensions.set({ window: size, screen: size });
  });
}

const ROUTES = [{ key: 'list', title: 'Seznam', focusedIcon: 'view-dashboard' }];

/** A page that answers what its buttons say and can open another page on top. */
function TestPage({ name, page }: { name: string; page: PageHandle<string> }) {
  const action = useServiceAction();
  return (
    <View testID={`page-${name}`}>
      <Text onPress={() => page.close(`${name} done`)}>{`close ${name}`}</Text>
      <Text onPress={() => void openPage(`${name}+`)}>{`open from ${name}`}</Text>
      <Text onPress={() => void action.run(async () => 'Uloženo.')}>{`act in ${name}`}</Text>
    </View>
  );
}

const answers: Record<string, string | undefined> = {};

/** A page with work to lose: leaving it by hand asks first. */
function GuardedPage({ page }: { page: PageHandle<string> }) {
  const [asked, setAsked] = useState(false);
  useBeforeLeave(() => {
    setAsked(true);
    return true;
  });
  return (
    <View testID="page-form">
      {asked ? <Text onPress={() => page.close('left')}>leave anyway</Text> : null}
    </View>
  );
}

async function openForm(): Promise<void> {
  answers.form = await pushPage<string>((page) => <GuardedPage page={page} />);
}

async function openPage(name: string): Promise<void> {
  answers[name] = await pushPage<string>((page) => <TestPage name={name} page={page} />);
}

let fetches = 0;

function Card({ name }: { name: string }) {
  const chosen = useOpenFor(name);
  return (
    <Text onPress={() => void openFor(name, () => openPage(name))}>{chosen ? `${name} (chosen)` : name}</Text>
  );
}

function List() {
  const loader = useLoader({
    fetch: async () => {
      fetches += 1;
      return fetches;
    },
    initial: 0,
    isEmpty: () => false,
    reloadOnResume: false,
  });
  return (
    <View>
      <Text>{loader.loading ? 'loading list' : `list loaded ${loader.data}`}</Text>
      <Card name="A" />
      <Card name="B" />
      <Text onPress={() => void openForm()}>form</Text>
    </View>
  );
}

function Home() {
  const pages = useKeptPages();
  const [shown, setShown] = useState(true);
  if (!shown) return <Text onPress={() => setShown(true)}>signed out</Text>;
  return (
    <HomeFrame
      header={<Text onPress={() => setShown(false)}>sign out</Text>}
      routes={ROUTES}
      pages={pages}
      onTabPress={pages.select}
      renderPage={() => <List />}
      paneHint="Vyberte položku."
    />
  );
}

function stackDepth(): number {
  return navigationRef.getRootState()?.routes.length ?? 0;
}

/** Presses a control inside the pane as a finger would: the touch starts there. */
function pressInPane(text: string): void {
  fireEvent(screen.getByTestId('page-pane'), 'startShouldSetResponderCapture');
  fireEvent.press(screen.getByText(text));
}

beforeEach(() => {
  fetches = 0;
  for (const key of Object.keys(answers)) delete answers[key];
});

afterEach(() => setWindow(PHONE));

describe('on a wide window', () => {
  beforeEach(() => setWindow(DESK));

  test('a card opens its page beside the list, marked chosen, and the page answers when it closes', async () => {
    await renderWithProviders(<Home />, { navigation: true });
    expect(screen.getByText('Vyberte položku.')).toBeTruthy();
    fireEvent.press(screen.getByText('A'));
    expect(screen.getByTestId('page-A')).toBeTruthy();
    expect(screen.getByText('A (chosen)')).toBeTruthy();
    // Beside the list, not over it.
    expect(stackDepth()).toBe(1);
    expect(screen.getByText('B')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('close A')));
    expect(answers.A).toBe('A done');
    expect(screen.queryByTestId('page-A')).toBeNull();
    expect(screen.getByText('A')).toBeTruthy();
  });

  test('another card replaces the page, a page opened from the pane goes on top, and back closes the newest', async () => {
    await renderWithProviders(<Home />, { navigation: true });
    fireEvent.press(screen.getByText('A'));
    await act(async () => fireEvent.press(screen.getByText('B')));
    expect(answers).toEqual({ A: undefined });
    expect(screen.queryByTestId('page-A')).toBeNull();
    expect(screen.getByText('B (chosen)')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();

    pressInPane('open from B');
    expect(screen.getByTestId('page-B+')).toBeTruthy();
    // The page beneath waits, hidden, with its state.
    expect(screen.getByTestId('page-B', { includeHiddenElements: true })).toBeTruthy();

    await act(async () => expect(pressBackButton()).toBe(true));
    expect(answers['B+']).toBeUndefined();
    expect('B+' in answers).toBe(true);
    expect(screen.getByTestId('page-B')).toBeTruthy();
    await act(async () => expect(pressBackButton()).toBe(true));
    expect(screen.getByText('Vyberte položku.')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
  });

  test('a second tap before the page is drawn opens nothing more', async () => {
    await renderWithProviders(<Home />, { navigation: true });
    await act(async () => {
      fireEvent.press(screen.getByText('A'));
      fireEvent.press(screen.getByText('B'));
    });
    expect(screen.getByTestId('page-A')).toBeTruthy();
    expect(screen.queryByTestId('page-B')).toBeNull();
    expect(answers).toEqual({ B: undefined });
  });

  test('a page that asks before it is left is asked by back and by another card, and closes when it agrees', async () => {
    await renderWithProviders(<Home />, { navigation: true });
    fireEvent.press(screen.getByText('form'));
    await act(async () => expect(pressBackButton()).toBe(true));
    expect(screen.getByTestId('page-form')).toBeTruthy();
    expect(screen.getByText('leave anyway')).toBeTruthy();
    // Another card waits for the answer: the form stays.
    await act(async () => fireEvent.press(screen.getByText('A')));
    expect(screen.getByTestId('page-form')).toBeTruthy();
    expect(answers).toEqual({ A: undefined });
    await act(async () => fireEvent.press(screen.getByText('leave anyway')));
    expect(answers.form).toBe('left');
    expect(screen.getByText('Vyberte položku.')).toBeTruthy();
  });

  test('an action in the pane reloads the list beside it', async () => {
    await renderWithProviders(<Home />, { navigation: true });
    expect(screen.getByText('list loaded 1')).toBeTruthy();
    fireEvent.press(screen.getByText('A'));
    await act(async () => fireEvent.press(screen.getByText('act in A')));
    expect(screen.getByText('list loaded 2')).toBeTruthy();
  });

  test('the home going away (sign-out) closes the pane without an answer', async () => {
    await renderWithProviders(<Home />, { navigation: true });
    fireEvent.press(screen.getByText('A'));
    await act(async () => fireEvent.press(screen.getByText('sign out')));
    expect(answers).toEqual({ A: undefined });
    expect(screen.queryByTestId('page-A')).toBeNull();
  });
});

test('widening leaves a page that asks before it is left full-screen', async () => {
  await renderWithProviders(<Home />, { navigation: true });
  await act(async () => fireEvent.press(screen.getByText('form')));
  setWindow(DESK);
  expect(stackDepth()).toBe(2);
  expect(screen.getByTestId('page-form')).toBeTruthy();
  expect(answers).toEqual({});
});

test('on a narrow window pages open full-screen; widening moves them into the pane and narrowing lets them cover the home', async () => {
  await renderWithProviders(<Home />, { navigation: true });
  expect(screen.queryByTestId('page-pane')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('A')));
  expect(stackDepth()).toBe(2);

  setWindow(DESK);
  expect(stackDepth()).toBe(1);
  expect(screen.getByTestId('page-A')).toBeTruthy();
  expect(screen.getByText('A (chosen)')).toBeTruthy();
  expect(answers).toEqual({});

  setWindow(PHONE);
  expect(screen.getByTestId('page-A')).toBeTruthy();
  // The home beneath is out of sight until the page closes.
  expect(screen.queryByText('B')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('close A')));
  expect(answers).toEqual({ A: 'A done' });
  expect(screen.getByText('B')).toBeTruthy();
});

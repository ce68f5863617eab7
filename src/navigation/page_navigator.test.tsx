import { NavigationContainer, createNavigationContainerRef, useRoute, type RouteProp } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Text, TextInput, View } from 'react-native';

import { pressBackButton, renderWithProviders } from '../../test/render';
import { HomeFrame, useKeptPages } from './home_frame';
import { useServiceQuery } from '../data/use_service_query';
import { useServiceAction } from '../data/use_service_action';
import { BackHandling } from './back_handling';
import { createPageNavigator } from './page_navigator';
import { CLOSE_ALL_PAGES } from './page_router';
import { useBeforeLeave, useClosePage, useOpenPage, usePageAnswer, usePageOpenFor, type OpenPage } from './pages';

const PHONE = { width: 412, height: 915, scale: 2, fontScale: 1 };
const DESK = { width: 1440, height: 900, scale: 1, fontScale: 1 };

function setWindow(size: typeof PHONE): void {
  act(() => {
    Dimensions.set({ window: size, screen: size });
  });
}

// A navigator of the app's kind with pages of the test's own: "JobDetail"
// stands for any page of a card, "JobEdit" for a form that asks before it is left.
type TestParams = {
  Home: undefined;
  JobDetail: { jobId: number; name: string };
  JobEdit: { jobId: number };
};

const TestStack = createPageNavigator<TestParams>();
const ref = createNavigationContainerRef<TestParams>();

const ROUTES = [{ key: 'list', title: 'Seznam', focusedIcon: 'view-dashboard' }];

const LIST_KEY = ['list'];

const answers: Record<string, unknown> = {};

/** A page that answers what its buttons say and can open another page on top. */
function TestPage() {
  const { params } = useRoute<RouteProp<TestParams, 'JobDetail'>>();
  const close = useClosePage();
  const open = useOpenPage() as unknown as (name: string, params: object) => void;
  const action = useServiceAction({ invalidates: [LIST_KEY] });
  const { name } = params;
  return (
    <View testID={`page-${name}`}>
      <Text onPress={() => close(`${name} done`)}>{`close ${name}`}</Text>
      <Text onPress={() => open('JobDetail', { jobId: params.jobId + 100, name: `${name}+` })}>{`open from ${name}`}</Text>
      <Text onPress={() => void action.run(async () => 'Uloženo.')}>{`act in ${name}`}</Text>
      <TextInput testID={`typed-${name}`} />
    </View>
  );
}

/** A page with work to lose: leaving it by hand asks first. */
function GuardedPage() {
  const [asked, setAsked] = useState(false);
  const close = useClosePage();
  useBeforeLeave(true, () => setAsked(true));
  return <View testID="page-form">{asked ? <Text onPress={() => close('left')}>leave anyway</Text> : null}</View>;
}

let fetches = 0;

function Card({ name, id }: { name: string; id: number }) {
  const open = useOpenPage() as unknown as (name: string, params: object) => void;
  const chosen = usePageOpenFor(['JobDetail'] as unknown as Parameters<typeof usePageOpenFor>[0], id);
  const [presses, setPresses] = useState(0);
  usePageAnswer('JobDetail', id, (value) => {
    answers[name] = value;
  });
  return (
    <View>
      <Text onPress={() => open('JobDetail', { jobId: id, name })}>{chosen ? `${name} (chosen)` : name}</Text>
      <Text onPress={() => setPresses((count) => count + 1)}>{`${name} action ${presses}`}</Text>
    </View>
  );
}

function List() {
  const loader = useServiceQuery({
    queryKey: LIST_KEY,
    fetch: async () => {
      fetches += 1;
      return fetches;
    },
    initial: 0,
    isEmpty: () => false,
    reloadOnResume: false,
  });
  const open = useOpenPage() as unknown as OpenPage & ((name: string) => void);
  usePageAnswer('JobEdit', undefined, (value) => {
    answers.form = value;
  });
  return (
    <View>
      <Text>{loader.loading ? 'loading list' : `list loaded ${loader.data}`}</Text>
      <Card name="A" id={1} />
      <Card name="B" id={2} />
      <Text onPress={() => open('JobEdit', { jobId: 9 } as never)}>form</Text>
    </View>
  );
}

function Home() {
  const pages = useKeptPages(ROUTES);
  return (
    <HomeFrame
      header={<Text>header</Text>}
      routes={ROUTES}
      pages={pages}
      onTabPress={pages.select}
      renderPage={() => <List />}
      paneHint="Vyberte položku."
    />
  );
}

function renderNavigator() {
  return renderWithProviders(
    <BackHandling>
      <NavigationContainer ref={ref}>
        <TestStack.Navigator>
          <TestStack.Screen name="Home" component={Home} />
          <TestStack.Screen name="JobDetail" component={TestPage} />
          <TestStack.Screen name="JobEdit" component={GuardedPage} />
        </TestStack.Navigator>
      </NavigationContainer>
    </BackHandling>,
  );
}

function routeNames(): string[] {
  return ref.getRootState()?.routes.map((route) => route.name) ?? [];
}

beforeEach(() => {
  fetches = 0;
  for (const key of Object.keys(answers)) delete answers[key];
});

afterEach(() => setWindow(PHONE));

test.each([
  [1099, false],
  [1100, true],
])('at %i px wide the pages show beside the list: %s', async (width, beside) => {
  setWindow({ ...DESK, width });
  await renderNavigator();
  expect(screen.queryByText('Vyberte položku.') !== null).toBe(beside);
  await act(async () => fireEvent.press(screen.getByText('A')));
  expect(screen.getByTestId('page-A')).toBeTruthy();
  // Beside the list the cards stay in sight; over it they are out of sight and out of reach.
  expect(screen.queryByText('B') !== null).toBe(beside);
});

describe('on a wide window', () => {
  beforeEach(() => setWindow(DESK));

  test('a card opens its page beside the list, marked chosen, keeps its own actions free, and hears the answer', async () => {
    await renderNavigator();
    expect(screen.getByText('Vyberte položku.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('A')));
    expect(screen.getByTestId('page-A')).toBeTruthy();
    expect(screen.getByText('A (chosen)')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
    // The card's own buttons work while its page is open.
    await act(async () => fireEvent.press(screen.getByText('A action 0')));
    expect(screen.getByText('A action 1')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('close A')));
    expect(answers.A).toBe('A done');
    expect(screen.queryByTestId('page-A')).toBeNull();
    expect(screen.getByText('A')).toBeTruthy();
    expect(routeNames()).toEqual(['Home']);
  });

  test('another card replaces the page, a page opened from the pane goes on top, and back closes the newest', async () => {
    await renderNavigator();
    await act(async () => fireEvent.press(screen.getByText('A')));
    await act(async () => fireEvent.press(screen.getByText('B')));
    expect(answers).toEqual({});
    expect(screen.queryByTestId('page-A')).toBeNull();
    expect(screen.getByText('B (chosen)')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('open from B')));
    expect(screen.getByTestId('page-B+')).toBeTruthy();
    // The page beneath waits, hidden, with its state.
    expect(screen.getByTestId('page-B', { includeHiddenElements: true })).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'JobDetail', 'JobDetail']);

    await act(async () => expect(pressBackButton()).toBe(true));
    expect(screen.getByTestId('page-B')).toBeTruthy();
    await act(async () => expect(pressBackButton()).toBe(true));
    expect(screen.getByText('Vyberte položku.')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
    expect(answers).toEqual({});
  });

  test('a second tap before the page is drawn opens nothing more', async () => {
    await renderNavigator();
    await act(async () => {
      fireEvent.press(screen.getByText('A'));
      fireEvent.press(screen.getByText('B'));
    });
    expect(screen.getByTestId('page-A')).toBeTruthy();
    expect(screen.queryByTestId('page-B')).toBeNull();
    expect(routeNames()).toEqual(['Home', 'JobDetail']);
  });

  test('a page that asks before it is left is asked by back and by another card, and closes when it agrees', async () => {
    await renderNavigator();
    await act(async () => fireEvent.press(screen.getByText('form')));
    await act(async () => expect(pressBackButton()).toBe(true));
    expect(screen.getByTestId('page-form')).toBeTruthy();
    expect(screen.getByText('leave anyway')).toBeTruthy();
    // Another card waits for the answer: the form stays.
    await act(async () => fireEvent.press(screen.getByText('A')));
    expect(screen.getByTestId('page-form')).toBeTruthy();
    expect(screen.queryByTestId('page-A')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('leave anyway')));
    expect(answers.form).toBe('left');
    expect(screen.getByText('Vyberte položku.')).toBeTruthy();
  });

  test.each([
    ['the browser\'s back after a reload (a reset to the address it went to) asks', () => ref.resetRoot({ index: 0, routes: [{ name: 'Home' }] }), true],
    ['the app closing every page (the sign-out) goes without asking', () => ref.dispatch({ type: CLOSE_ALL_PAGES }), false],
  ])('a form that holds itself open: %s', async (_what, leave, asks) => {
    await renderNavigator();
    await act(async () => fireEvent.press(screen.getByText('form')));
    await act(async () => leave());
    expect(screen.queryByText('leave anyway') !== null).toBe(asks);
    expect(routeNames()).toEqual(asks ? ['Home', 'JobEdit'] : ['Home']);
  });

  test('an action in the pane reloads the list beside it', async () => {
    await renderNavigator();
    expect(screen.getByText('list loaded 1')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('A')));
    await act(async () => fireEvent.press(screen.getByText('act in A')));
    expect(screen.getByText('list loaded 2')).toBeTruthy();
  });
});

test('resizing keeps the open pages, the chosen mark and what was typed; narrowing lets them cover the home', async () => {
  await renderNavigator();
  await act(async () => fireEvent.press(screen.getByText('A')));
  fireEvent.changeText(screen.getByTestId('typed-A'), 'rozepsáno');
  const field = screen.getByTestId('typed-A');

  setWindow(DESK);
  expect(routeNames()).toEqual(['Home', 'JobDetail']);
  expect(screen.getByText('A (chosen)')).toBeTruthy();
  // The same field, not one drawn anew.
  expect(screen.getByTestId('typed-A')).toBe(field);

  setWindow(PHONE);
  expect(screen.getByTestId('typed-A')).toBe(field);
  expect(screen.queryByText('B')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('close A')));
  expect(answers).toEqual({ A: 'A done' });
  expect(screen.getByText('B')).toBeTruthy();
});

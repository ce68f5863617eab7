// The steps that back walks, as the router keeps them beside the pages: one
// per entry of the browser's history, which the linking writes from them.
import { StackActions } from '@react-navigation/native';

import { BACK, canStepBack, CLOSE_PAGE, PageLayoutFacts, PageRouter, SELECT_TAB, SYNC_OVERLAYS, type BackStep, type PageAction, type State } from './page_router';

/**
 * The harness gives the router no initial route name, so the stack router starts on the first name
 * here: Home has to stay first for the tests to find it at the bottom.
 */
const ROUTE_NAMES = ['Home', 'JobDetail', 'CompletionForm', 'JobCreate'];

/**
 * Drives the router without a navigator: `state` lives in this closure, `run` swaps it for what
 * the router answers, and the getters read it afresh. Taking `names` or `steps` out by
 * destructuring would freeze them at that moment.
 */
function harness() {
  const facts = new PageLayoutFacts();
  const router = PageRouter({ facts });
  const config = { routeNames: ROUTE_NAMES, routeParamList: {}, routeGetIdList: {} };
  let state = router.getInitialState(config) as State;
  const run = (action: PageAction) => {
    const next = router.getStateForAction(state, action, config) as State | null;
    // A null answer means the router did not take the action: the state stays as it was, and the
    // null is passed on for a test to check.
    if (next) state = next;
    // Every page is on screen at once here: the next push is a tap of its own.
    for (const route of state.routes) facts.shown.add(route.key);
    return next;
  };
  // Read before the action runs, so a push names the page it was asked from as its source, and a
  // close names the page that is closing.
  const top = () => state.routes[state.routes.length - 1]!.key;
  return {
    run,
    push: (name: string, params?: object) => run({ ...StackActions.push(name, params), source: top() }),
    /** A page answers and closes itself. */
    finish: (value: unknown) => run({ type: CLOSE_PAGE, payload: { answer: { from: 'JobDetail', value } }, source: top() }),
    // Unlike `finish`, the payload has no `answer`; that difference decides whether the page's
    // entry stays as a spent one or goes with it.
    cancel: () => run({ type: CLOSE_PAGE, payload: {}, source: top() }),
    /** The browser's back, as the linking dispatches it. */
    browserBack: () => run({ type: 'GO_BACK' }),
    get names() {
      return state.routes.map((route) => route.name);
    },
    get steps() {
      return ((state.history ?? []) as BackStep[]).map((step) => step.type);
    },
    // Read from the bottom route, whatever is open above it; undefined stands for a home whose
    // params name no tab.
    get tab() {
      return (state.routes[0]!.params as { tab?: string } | undefined)?.tab;
    },
    get state() {
      return state;
    },
  };
}

test('a page that answered keeps its entry as a spent one, which the browser\'s back takes without a change', () => {
  const nav = harness();
  nav.push('JobDetail', { jobId: 1 });
  nav.push('CompletionForm', { jobId: 1 });
  nav.finish(true);
  expect(nav.names).toEqual(['Home', 'JobDetail']);
  expect(nav.steps).toEqual(['route', 'route', 'spent']);
  nav.finish(true);
  expect(nav.names).toEqual(['Home']);
  expect(nav.steps).toEqual(['route', 'spent', 'spent']);

  nav.browserBack();
  expect(nav.names).toEqual(['Home']);
  expect(nav.steps).toEqual(['route', 'spent']);
});

test('a page left without an answer takes its entry along, and so does the app\'s own back with the spent ones above it', () => {
  const nav = harness();
  nav.push('JobCreate');
  nav.cancel();
  expect(nav.steps).toEqual(['route']);

  nav.push('JobDetail', { jobId: 1 });
  nav.push('CompletionForm', { jobId: 1 });
  nav.finish(true);
  // The steps are now route, route, spent. One BACK takes the spent one together with the
  // JobDetail step under it, so a single press visibly closes a page and one step is left.
  expect(canStepBack(nav.state)).toBe(true);
  nav.run({ type: BACK });
  expect(nav.names).toEqual(['Home']);
  expect(nav.steps).toEqual(['route']);
  expect(canStepBack(nav.state)).toBe(false);
  // With the bottom screen's step alone left, BACK is not handled, in agreement with
  // `canStepBack`.
  expect(nav.run({ type: BACK })).toBeNull();
});

test('a tab is a step of its own: back returns to the tab before; a tab that takes the place of another is none', () => {
  const nav = harness();
  nav.run({ type: SELECT_TAB, payload: { tab: 'objednat' } });
  nav.run({ type: SELECT_TAB, payload: { tab: 'cenik' } });
  expect(nav.steps).toEqual(['route', 'homeTab', 'homeTab']);
  // Choosing the tab that shows changes nothing.
  nav.run({ type: SELECT_TAB, payload: { tab: 'cenik' } });
  expect(nav.steps).toHaveLength(3);

  nav.browserBack();
  expect(nav.tab).toBe('objednat');
  // Replacing changes the tab but keeps the step count at two. The step left still leads to the
  // tab before 'objednat', which is undefined too, so the BACK below shows in the steps and not in
  // the tab.
  nav.run({ type: SELECT_TAB, payload: { tab: undefined, replace: true } });
  expect(nav.tab).toBeUndefined();
  expect(nav.steps).toEqual(['route', 'homeTab']);
  nav.run({ type: BACK });
  expect(nav.tab).toBeUndefined();
  expect(nav.steps).toEqual(['route']);
});

test('open overlays have a step that the browser\'s back takes before the page beneath', () => {
  const nav = harness();
  nav.push('JobDetail', { jobId: 1 });
  nav.run({ type: SYNC_OVERLAYS, payload: { open: 1 } });
  expect(nav.steps).toEqual(['route', 'route', 'overlay']);
  nav.browserBack();
  expect(nav.names).toEqual(['Home', 'JobDetail']);
  expect(nav.steps).toEqual(['route', 'route']);

  // Overlays that close by themselves take their step along; were it left behind, the next browser
  // back would be spent on it and JobDetail would stay open.
  nav.run({ type: SYNC_OVERLAYS, payload: { open: 1 } });
  nav.run({ type: SYNC_OVERLAYS, payload: { open: 0 } });
  expect(nav.steps).toEqual(['route', 'route']);
  nav.browserBack();
  expect(nav.names).toEqual(['Home']);
});

test('a tab that takes the whole window closes the pages beside the list in its own step, keeping the screen at the bottom', () => {
  const nav = harness();
  // The key is compared because a Home created anew would have the same name but lose its mounted
  // state.
  const home = nav.state.routes[0]!.key;
  nav.push('JobDetail', { jobId: 1 });
  nav.push('CompletionForm', { jobId: 1 });
  // Three route steps become two: both page steps go and one homeTab step is added.
  nav.run({ type: SELECT_TAB, payload: { tab: 'objednat', closePages: true } });
  expect(nav.names).toEqual(['Home']);
  expect(nav.state.routes[0]!.key).toBe(home);
  expect(nav.tab).toBe('objednat');
  expect(nav.steps).toEqual(['route', 'homeTab']);
  // Back returns to the tab before, not to the closed pages.
  nav.run({ type: BACK });
  expect(nav.tab).toBeUndefined();
  expect(nav.names).toEqual(['Home']);

  // The tab shown already: only the pages go.
  nav.push('JobDetail', { jobId: 2 });
  nav.run({ type: SELECT_TAB, payload: { tab: undefined, closePages: true } });
  expect(nav.names).toEqual(['Home']);
  expect(nav.steps).toEqual(['route']);
});

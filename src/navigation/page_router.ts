// The router of the app's navigator (./page_navigator): React Navigation's
// stack router with the app's own rules. A page closes with an answer that
// lands on the route beneath; a push asked for while the page pushed before
// it is not on screen yet is dropped (the second tap of a double tap); beside
// the pane, a choice in the list replaces what the pane shows.
//
// The state also holds the steps that back walks (`history`, one per entry
// of the browser's history, which the navigation's linking writes from it):
// the pages, the home's other tabs, the open overlays, and the entries of
// pages that have done their work. A page that finished with an answer keeps
// its step as a spent one, so its entry in the browser's history is replaced
// by the page beneath instead of being gone back over; the browser's back
// takes a spent step without a change. The app's own back (a page's arrow,
// Android's back, Escape) passes over spent steps.
import {
  StackRouter,
  type NavigationAction,
  type NavigationRoute,
  type ParamListBase,
  type Router,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';

import type { HomeParams, HomeTab, PageAnswer } from './routes';

export const CLOSE_PAGE = 'CLOSE_PAGE';
/** Closes every page without asking (the session ended, another role's address). */
export const CLOSE_ALL_PAGES = 'CLOSE_ALL_PAGES';
/** Shows one of the home's tabs (none: its first). */
export const SELECT_TAB = 'SELECT_TAB';
/** The app's own back: the newest page, else the home's tab before. */
export const BACK = 'BACK';
/** How many overlays are open: each has a step that the browser's back takes. */
export const SYNC_OVERLAYS = 'SYNC_OVERLAYS';

/** Closes the page that dispatches it (and any above it), leaving `answer` on the route beneath. */
export interface ClosePageAction {
  type: typeof CLOSE_PAGE;
  payload: { answer?: Omit<PageAnswer, 'serial'> };
  source?: string;
  target?: string;
}

export interface SelectTabAction {
  type: typeof SELECT_TAB;
  /**
   * `replace`: the tab takes the place of the one shown, in the history too
   * (a form that has done its work). `closePages`: the tab takes the whole
   * window, so the pages open beside the list close with the same step (and
   * a page holding typed text asks first, as for any other way out).
   */
  payload: { tab: HomeTab | undefined; replace?: boolean; closePages?: boolean };
  source?: string;
  target?: string;
}

export interface SyncOverlaysAction {
  type: typeof SYNC_OVERLAYS;
  payload: { open: number };
  target?: string;
}

type PlainAction = { type: typeof CLOSE_ALL_PAGES | typeof BACK; source?: string; target?: string };

export type PageAction = NavigationAction | ClosePageAction | SelectTabAction | SyncOverlaysAction | PlainAction;

/** One step that back walks, one entry of the browser's history. */
export type BackStep =
  | { type: 'route'; key: string }
  /** The home showed `from` before this tab. */
  | { type: 'homeTab'; from: HomeTab | undefined }
  | { type: 'overlay' }
  /** The entry of a page that finished: the browser's back takes it without a change. */
  | { type: 'spent' };

/** What the layout tells the router: whether the pane shows pages, and which pages are on screen. */
export class PageLayoutFacts {
  paneWide = false;
  readonly shown = new Set<string>();
  /** Tells two answers of one page apart. */
  private serial = 0;

  setPaneWide(wide: boolean): void {
    this.paneWide = wide;
  }

  nextSerial(): number {
    this.serial += 1;
    return this.serial;
  }
}

export interface PageRouterOptions extends StackRouterOptions {
  facts: PageLayoutFacts;
}

type StackState = StackNavigationState<ParamListBase>;

export type State = StackState & { history?: BackStep[] };

function sameRoute(route: NavigationRoute<ParamListBase, string>, name: string, params: unknown): boolean {
  if (route.name !== name) return false;
  const a = (route.params ?? {}) as { jobId?: unknown; orderId?: unknown };
  const b = (params ?? {}) as { jobId?: unknown; orderId?: unknown };
  const id = a.jobId ?? a.orderId;
  return id !== undefined && id === (b.jobId ?? b.orderId);
}

function stepsOf(state: State | StackState): BackStep[] {
  return (state as State).history ?? state.routes.map((route) => ({ type: 'route', key: route.key }));
}

/**
 * The steps after the routes changed from `before` to `after`: a removed
 * page's step goes, and the spent steps above it with it (the app's own
 * back steps over them), or it stays as a spent one (`spend`); a new page
 * gets a step on top.
 */
function reconcileSteps(steps: readonly BackStep[], after: StackState, spend = false): BackStep[] {
  const keys = new Set(after.routes.map((route) => route.key));
  const next: BackStep[] = [];
  let dropping = false;
  for (const step of steps) {
    if (step.type === 'route' && !keys.has(step.key)) {
      dropping = !spend;
      if (spend) next.push({ type: 'spent' });
      continue;
    }
    if (step.type === 'route') dropping = false;
    if (dropping && step.type === 'spent') continue;
    next.push(step);
  }
  const stepped = new Set(next.flatMap((step) => (step.type === 'route' ? [step.key] : [])));
  for (const route of after.routes) if (!stepped.has(route.key)) next.push({ type: 'route', key: route.key });
  return next;
}

/** Whether the app's own back has something to take: a page, or another tab of the home. */
export function canStepBack(state: State | undefined): boolean {
  if (!state) return false;
  return stepsOf(state)
    .slice(1)
    .some((step) => step.type === 'route' || step.type === 'homeTab');
}

function withSteps(state: StackState, steps: BackStep[]): State {
  return { ...state, history: steps };
}

/** Only the screen at the bottom, which keeps its key: it is not built anew. */
function homeOnly(state: StackState): StackState {
  return { ...state, routes: state.routes.slice(0, 1), index: 0 };
}

function homeTab(state: StackState): HomeTab | undefined {
  return (state.routes[0]?.params as HomeParams | undefined)?.tab;
}

function withHomeTab(state: StackState, tab: HomeTab | undefined): StackState {
  const home = state.routes[0]!;
  const params = { ...(home.params as HomeParams | undefined), tab };
  if (tab === undefined) delete params.tab;
  return { ...state, routes: [{ ...home, params }, ...state.routes.slice(1)] };
}

export function PageRouter(options: PageRouterOptions): Router<State, PageAction> {
  const stack = StackRouter(options) as unknown as Router<StackState, PageAction>;
  const { facts } = options;

  /** The stack's answer to `action`, with the steps that follow from it. */
  const onStack = (state: State, action: PageAction, config: Parameters<Router<State, PageAction>['getStateForAction']>[2]) => {
    const next = stack.getStateForAction(state, action, config);
    if (next === null || next === state || !('routes' in next) || next.stale) return next as State | null;
    return withSteps(next as StackState, reconcileSteps(stepsOf(state), next as StackState));
  };

  /** Takes the newest step: `browser` takes exactly one (the browser has moved one entry), the app's own back passes over spent and overlay steps. */
  const back = (state: State, browser: boolean): State | null => {
    const steps = stepsOf(state);
    for (let index = steps.length - 1; index > 0; index -= 1) {
      const step = steps[index]!;
      if (step.type === 'route') {
        const route = state.routes.find((candidate) => candidate.key === step.key);
        if (!route) return null;
        const routes = state.routes.filter((candidate) => candidate.key !== step.key);
        const next = { ...state, routes, index: routes.length - 1 } as StackState;
        return withSteps(next, browser ? steps.filter((candidate) => candidate !== step) : reconcileSteps(steps, next));
      }
      if (step.type === 'homeTab') {
        const rest = steps.filter((candidate) => candidate !== step);
        return withSteps(withHomeTab(state, step.from), rest);
      }
      if (browser) return withSteps(state, steps.slice(0, index).concat(steps.slice(index + 1)));
    }
    return null;
  };

  return {
    ...(stack as unknown as Router<State, PageAction>),
    getInitialState(params) {
      const state = stack.getInitialState(params);
      return withSteps(state, stepsOf(state));
    },
    getRehydratedState(partial, params) {
      const state = stack.getRehydratedState(partial as never, params) as State;
      const given = (partial as { history?: BackStep[] }).history;
      return withSteps(state, given ?? stepsOf({ ...state, history: undefined }));
    },
    getStateForRouteNamesChange(state, params) {
      const next = stack.getStateForRouteNamesChange(state, params);
      return withSteps(next, reconcileSteps(stepsOf(state), next));
    },
    getStateForAction(state, action, config) {
      switch (action.type) {
        case CLOSE_PAGE: {
          const index = state.routes.findIndex((route) => route.key === action.source);
          // The screen at the bottom never closes.
          if (index <= 0) return state;
          const routes = state.routes.slice(0, index);
          const answer = (action as ClosePageAction).payload.answer;
          if (answer) {
            const beneath = routes[index - 1]!;
            routes[index - 1] = { ...beneath, params: { ...beneath.params, answer: { ...answer, serial: facts.nextSerial() } } };
          }
          const next = { ...state, routes, index: routes.length - 1 };
          // A page that answered has done its work: its entry stays, now the page beneath's.
          return withSteps(next, reconcileSteps(stepsOf(state), next, answer !== undefined));
        }
        case CLOSE_ALL_PAGES: {
          if (state.routes.length <= 1) return state;
          const next = homeOnly(state);
          return withSteps(next, reconcileSteps(stepsOf(state), next));
        }
        case SELECT_TAB: {
          const { tab, replace, closePages } = (action as SelectTabAction).payload;
          const from = homeTab(state);
          const closing = closePages === true && state.routes.length > 1;
          if (tab === from && !closing) return state;
          const shown = closing ? homeOnly(state) : state;
          const steps = closing ? reconcileSteps(stepsOf(state), shown) : stepsOf(state);
          if (tab === from) return withSteps(shown, steps);
          return withSteps(withHomeTab(shown, tab), replace ? steps : [...steps, { type: 'homeTab', from }]);
        }
        case SYNC_OVERLAYS: {
          const { open } = (action as SyncOverlaysAction).payload;
          const steps = stepsOf(state);
          const held = steps.filter((step) => step.type === 'overlay').length;
          if (held === open) return state;
          if (held < open) return withSteps(state, [...steps, ...Array.from({ length: open - held }, () => ({ type: 'overlay' }) as const)]);
          // The newest overlays closed: their steps go.
          let extra = held - open;
          const kept = [...steps]
            .reverse()
            .filter((step) => !(step.type === 'overlay' && extra-- > 0))
            .reverse();
          return withSteps(state, kept);
        }
        case BACK:
          return back(state, false);
        case 'GO_BACK':
          // The browser's back (the linking's) names no page; a page's own back names itself.
          if (action.source === undefined) return back(state, true);
          return onStack(state, action, config);
        case 'RESET': {
          // The linking's entries bring their own steps; a state built anew gets steps for its pages.
          const next = stack.getStateForAction(state, action, config) as State | null;
          if (next === null || next.stale !== false || next.history) return next;
          return withSteps(next, stepsOf(next));
        }
        case 'PUSH':
        case 'NAVIGATE': {
          const top = state.routes[state.routes.length - 1]!;
          // The page pushed last is not on screen yet: this is the second tap of the one that pushed it.
          if (state.routes.length > 1 && !facts.shown.has(top.key)) return state;
          const payload = action.payload as { name: string; params?: unknown };
          if (facts.paneWide && action.source === state.routes[0]!.key && state.routes.length > 1) {
            // A choice in the list replaces what the pane shows (choosing the page that shows keeps it).
            if (state.routes.length === 2 && sameRoute(top, payload.name, payload.params)) return state;
            const next = stack.getStateForAction(homeOnly(state), { ...action, type: 'PUSH' } as PageAction, config) as StackState | null;
            return next ? withSteps(next, reconcileSteps(stepsOf(state), next)) : null;
          }
          return onStack(state, action, config);
        }
        default:
          return onStack(state, action, config);
      }
    },
  };
}

// The router of the app's navigator (./page_navigator): React Navigation's
// stack router with the app's own rules. A page closes with an answer that
// lands on the route beneath; a push asked for while the page pushed before
// it is not on screen yet is dropped (the second tap of a double tap); beside
// the pane, a choice in the list replaces what the pane shows.
import {
  StackRouter,
  type NavigationAction,
  type NavigationRoute,
  type ParamListBase,
  type Router,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';

import type { PageAnswer } from './routes';

export const CLOSE_PAGE = 'CLOSE_PAGE';

/** Closes the page that dispatches it (and any above it), leaving `answer` on the route beneath. */
export interface ClosePageAction {
  type: typeof CLOSE_PAGE;
  payload: { answer?: Omit<PageAnswer, 'serial'> };
  source?: string;
  target?: string;
}

export type PageAction = NavigationAction | ClosePageAction;

/** What the layout tells the router: whether the pane shows pages, and which pages are on screen. */
export class PageLayoutFacts {
  paneWide = false;
  readonly shown = new Set<string>();

  setPaneWide(wide: boolean): void {
    this.paneWide = wide;
  }
}

export interface PageRouterOptions extends StackRouterOptions {
  facts: PageLayoutFacts;
}

export type State = StackNavigationState<ParamListBase>;

let nextSerial = 1;

function sameRoute(route: NavigationRoute<ParamListBase, string>, name: string, params: unknown): boolean {
  if (route.name !== name) return false;
  const a = (route.params ?? {}) as { jobId?: unknown; orderId?: unknown };
  const b = (params ?? {}) as { jobId?: unknown; orderId?: unknown };
  const id = a.jobId ?? a.orderId;
  return id !== undefined && id === (b.jobId ?? b.orderId);
}

export function PageRouter(options: PageRouterOptions): Router<State, PageAction> {
  const stack = StackRouter(options) as unknown as Router<State, PageAction>;
  const { facts } = options;
  return {
    ...stack,
    getStateForAction(state, action, config) {
      if (action.type === CLOSE_PAGE) {
        const index = state.routes.findIndex((route) => route.key === action.source);
        // The screen at the bottom never closes.
        if (index <= 0) return state;
        const routes = state.routes.slice(0, index);
        const answer = (action as ClosePageAction).payload.answer;
        if (answer) {
          const beneath = routes[index - 1]!;
          routes[index - 1] = { ...beneath, params: { ...beneath.params, answer: { ...answer, serial: nextSerial++ } } };
        }
        return { ...state, routes, index: routes.length - 1 };
      }
      if (action.type === 'PUSH' || action.type === 'NAVIGATE') {
        const top = state.routes[state.routes.length - 1]!;
        // The page pushed last is not on screen yet: this is the second tap of the one that pushed it.
        if (state.routes.length > 1 && !facts.shown.has(top.key)) return state;
        const payload = action.payload as { name: string; params?: unknown };
        if (facts.paneWide && action.source === state.routes[0]!.key && state.routes.length > 1) {
          // A choice in the list replaces what the pane shows (choosing the page that shows keeps it).
          if (state.routes.length === 2 && sameRoute(top, payload.name, payload.params)) return state;
          const home = { ...state, routes: state.routes.slice(0, 1), index: 0 };
          return stack.getStateForAction(home, { ...action, type: 'PUSH' } as PageAction, config);
        }
      }
      return stack.getStateForAction(state, action, config);
    },
  };
}

// The pages of the app as routes: their names, their parameters, their
// addresses in the browser and who may open them.
//
// An address carries ids only. What a page must not show in the address bar
// or keep in the browser's history (a form's or a document's address with
// its token) travels as a sealed parameter (./sealed_values): an opaque key
// of a value kept in memory. The address leaves every parameter out that its
// path does not name, so a sealed key never reaches it either; after a reload
// such a page finds nothing under its key and gives way to the page beneath.
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

/** What a page answered when it closed, kept on the route beneath it until it is read. */
export interface PageAnswer {
  /** The page that answered. */
  from: PageName;
  /** The id of the page's job or order. */
  id?: number;
  value: unknown;
  /** Tells two answers of the same page apart. */
  serial: number;
}

interface Answerable {
  answer?: PageAnswer;
}

/** A home list's search and filters, which its address carries as a query (`/vyjezdy?hledat=…&stav=…`). */
export interface ListSearchParams {
  hledat?: string;
  stav?: string;
  den?: string;
  technik?: string;
}

const LIST_SEARCH_KEYS: readonly (keyof ListSearchParams)[] = ['hledat', 'stav', 'den', 'technik'];

/** The home's address while its first tab's list is searched or filtered. */
const SEARCHED_HOME_PATH = 'vyjezdy';

/**
 * What the screen at the bottom carries: the home's tab, its list's search
 * and filters, and on the sign-in screen the address to open once signed in.
 */
export interface HomeParams extends Answerable, ListSearchParams {
  /** The home's tab other than its first, by its address (`kontrola`, `objednat`, …). */
  tab?: HomeTab;
  /** The sign-in screen's target: an address of the app's own (`/vyjezdy/12`), never one with a token. */
  cil?: string;
}

export type PageParamList = {
  /** The screen at the bottom: the sign-in screen or the role's home. */
  Home: HomeParams | undefined;
  JobDetail: { jobId: number } & Answerable;
  JobEdit: { jobId: number; job?: string };
  JobCreate: undefined;
  OrderAssign: { orderId: number; order?: string };
  CompletionForm: { jobId: number; form?: string };
  CheckForm: { jobId: number; form?: string };
  Document: { document?: string };
  CustomerJobDetail: { jobId: number } & Answerable;
  CustomerAccount: undefined;
  Registration: undefined;
  PasswordReset: undefined;
};

export type PageName = keyof PageParamList;

/** The pages above the home. */
export type UpperPageName = Exclude<PageName, 'Home'>;

/** Who uses the app: nobody signed in, or the role of whoever signed in. */
export type Role = 'signedOut' | 'technician' | 'dispatcher' | 'customer';

/** Who is using the app now: a role, or nobody known yet (the session is being restored). */
export type Viewer = Role | 'loading';

const STAFF: readonly Role[] = ['technician', 'dispatcher'];

/** Who may open each page; any other role gets the home with a word. */
export const PAGE_AUDIENCE: Record<UpperPageName, readonly Role[]> = {
  JobDetail: STAFF,
  JobEdit: ['dispatcher'],
  CompletionForm: STAFF,
  CheckForm: ['dispatcher'],
  JobCreate: ['dispatcher'],
  OrderAssign: ['dispatcher'],
  Document: [...STAFF, 'customer'],
  CustomerJobDetail: ['customer'],
  CustomerAccount: ['customer'],
  Registration: ['signedOut'],
  PasswordReset: ['signedOut'],
};

/** The homes' tabs other than their first, by their address, and who may open each. */
export const HOME_TABS = {
  kontrola: STAFF,
  objednat: ['customer'],
  cenik: ['customer'],
  faktury: ['customer'],
} as const satisfies Record<string, readonly Role[]>;

export type HomeTab = keyof typeof HOME_TABS;

const TAB_PATTERN = Object.keys(HOME_TABS).join('|');

export const PAGE_PATHS: Record<PageName, string> = {
  Home: `:tab(${TAB_PATTERN})?`,
  JobDetail: 'vyjezdy/:jobId',
  JobEdit: 'vyjezdy/:jobId/upravit',
  CompletionForm: 'vyjezdy/:jobId/protokol',
  CheckForm: 'vyjezdy/:jobId/kontrola',
  JobCreate: 'novy-vyjezd',
  OrderAssign: 'objednavky/:orderId/prirazeni',
  Document: 'dokument',
  CustomerJobDetail: 'zakaznik/vyjezdy/:jobId',
  CustomerAccount: 'ucet',
  Registration: 'registrace',
  PasswordReset: 'obnova-hesla',
};

function isHomeTab(value: unknown): value is HomeTab {
  return typeof value === 'string' && Object.hasOwn(HOME_TABS, value);
}

export function mayOpen(name: PageName, viewer: Viewer): boolean {
  if (name === 'Home') return true;
  return viewer !== 'loading' && PAGE_AUDIENCE[name].includes(viewer);
}

export function mayOpenTab(tab: HomeTab | undefined, viewer: Viewer): boolean {
  if (tab === undefined) return true;
  return viewer !== 'loading' && (HOME_TABS[tab] as readonly Role[]).includes(viewer);
}

interface RouteLike {
  name: string;
  params?: object;
}

/** Whether `viewer` may see everything that `routes` open: every page above the bottom and the home's tab. */
export function mayOpenAll(routes: readonly RouteLike[] | undefined, viewer: Viewer): boolean {
  if (!routes || routes.length === 0) return true;
  const [home, ...upper] = routes;
  const tab = (home!.params as HomeParams | undefined)?.tab;
  return mayOpenTab(tab, viewer) && upper.every((route) => mayOpen(route.name as PageName, viewer));
}

/** Parameter names that a path pattern holds (":jobId" → "jobId"). */
function pathParams(pattern: string): Set<string> {
  return new Set(
    pattern
      .split('/')
      .filter((segment) => segment.startsWith(':'))
      .map((segment) => segment.slice(1).replace(/\?$/, '').replace(/\(.*\)$/, '')),
  );
}

/** Parameters that a route's address carries besides its path: the sign-in screen's target, the list's search. */
const QUERY_PARAMS: Partial<Record<PageName, readonly string[]>> = { Home: ['cil', ...LIST_SEARCH_KEYS] };

const PATH_PARAMS = Object.fromEntries(
  Object.entries(PAGE_PATHS).map(([name, pattern]) => [name, new Set([...pathParams(pattern), ...(QUERY_PARAMS[name as PageName] ?? [])])]),
) as Record<PageName, Set<string>>;

type AnyState = NavigationState | PartialState<NavigationState>;

/** The state with every parameter left out that the route's path does not name. */
export function addressableState<S extends AnyState>(state: S): S {
  const routes = state.routes.map((route) => {
    const named = PATH_PARAMS[route.name as PageName] ?? new Set<string>();
    const params = route.params as Record<string, unknown> | undefined;
    const kept = params ? Object.fromEntries(Object.entries(params).filter(([key, value]) => named.has(key) && value !== undefined)) : undefined;
    return { ...route, params: kept && Object.keys(kept).length > 0 ? kept : undefined };
  });
  return { ...state, routes } as S;
}

function parseId(value: string): number {
  return /^[1-9]\d{0,9}$/.test(value) ? Number(value) : Number.NaN;
}

/** A page id read from an address: a positive whole number. */
export function isPageId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

const idParse = { jobId: parseId, orderId: parseId };

const LINKING_CONFIG = {
  initialRouteName: 'Home',
  screens: Object.fromEntries(
    (Object.keys(PAGE_PATHS) as PageName[]).map((name) => [
      name,
      name === 'Home'
        ? { path: PAGE_PATHS.Home, exact: true, alias: [{ path: SEARCHED_HOME_PATH, exact: true }] }
        : { path: PAGE_PATHS[name], parse: idParse, exact: true },
    ]),
  ),
} as NonNullable<LinkingOptions<PageParamList>['config']>;

type LinkingConfig = NonNullable<LinkingOptions<PageParamList>['config']>;

/**
 * The address of a state: the top page's, ids only. A page open over one of
 * the home's other tabs carries the tab in front (`/faktury/dokument`), so
 * that a reload lands on the tab beneath it too.
 */
export function addressOfState(state: AnyState, config: LinkingConfig = LINKING_CONFIG): string {
  const addressable = addressableState(state);
  const [home, ...upper] = addressable.routes;
  const tab = (home?.params as HomeParams | undefined)?.tab;
  if (!home || upper.length === 0 || !isHomeTab(tab)) {
    const path = defaultPathFromState(addressable, config);
    // The first tab's searched list has an address of its own rather than the bare query.
    return path.startsWith('/?') && upper.length === 0 && LIST_SEARCH_KEYS.some((key) => path.includes(`${key}=`))
      ? `/${SEARCHED_HOME_PATH}${path.slice(1)}`
      : path;
  }
  const { tab: _tab, ...rest } = home.params as HomeParams;
  const bare = { ...addressable, routes: [{ ...home, params: Object.keys(rest).length > 0 ? rest : undefined }, ...upper] };
  return `/${tab}${defaultPathFromState(bare as typeof addressable, config)}`;
}

/** The state an address opens (see `addressOfState`), or undefined when it names nothing of the app's. */
export function stateOfAddress(address: string, config: LinkingConfig = LINKING_CONFIG): PartialState<NavigationState> | undefined {
  const prefixed = /^\/([^/?#]+)(\/[^?#]*[^/?#].*)$/.exec(address);
  const tab = prefixed?.[1];
  if (prefixed && isHomeTab(tab)) {
    const state = getStateFromPath(prefixed[2]!, config);
    const home = state?.routes[0];
    if (!state || !home || home.name !== 'Home' || state.routes.length < 2) return undefined;
    return { ...state, routes: [{ ...home, params: { ...(home.params as object | undefined), tab } }, ...state.routes.slice(1)] } as PartialState<NavigationState>;
  }
  return getStateFromPath(address, config) as PartialState<NavigationState> | undefined;
}

export function buildLinking(prefixes: string[]): LinkingOptions<PageParamList> {
  return {
    prefixes,
    config: LINKING_CONFIG,
    getPathFromState: (state, options) => addressOfState(state, options as LinkingConfig | undefined),
    getStateFromPath: (path, options) => stateOfAddress(path, options as LinkingConfig | undefined),
  };
}

type RouteState = { routes: { name: string; params?: object }[] };

/** The address of what `state` opens above the sign-in screen, kept as the sign-in screen's target; undefined when nothing is. */
export function signInTarget(state: RouteState | undefined): string | undefined {
  if (!state || state.routes.length === 0) return undefined;
  const [home, ...upper] = state.routes;
  const { tab } = (home!.params ?? {}) as HomeParams;
  if (upper.length === 0 && tab === undefined) return undefined;
  const bare = { ...state, index: state.routes.length - 1, routes: [{ ...home!, params: tab ? { tab } : undefined }, ...upper] };
  return addressOfState(bare as unknown as NavigationState);
}

/**
 * The routes that a sign-in target opens, or undefined when it names
 * nothing of the app's (an address from elsewhere: only the app's own paths
 * are read, and their ids only).
 */
export function targetRoutes(target: string | undefined): RouteState['routes'] | undefined {
  if (!target || !target.startsWith('/') || target.startsWith('//')) return undefined;
  const state = stateOfAddress(target);
  if (!state) return undefined;
  const routes = addressableState(state).routes.map((route) => ({
    name: route.name,
    params: route.params as object | undefined,
  }));
  const home = routes[0]?.name === 'Home' ? routes[0] : undefined;
  const tab = (home?.params as HomeParams | undefined)?.tab;
  if (!home || (routes.length === 1 && !isHomeTab(tab))) return undefined;
  return [{ name: 'Home', params: isHomeTab(tab) ? { tab } : undefined }, ...routes.slice(1)];
}

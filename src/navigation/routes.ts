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

/** The home's address while its list is searched or filtered. */
const SEARCHED_HOME_PATH = 'vyjezdy';

export type PageParamList = {
  /** The screen at the bottom: the sign-in screen or the role's home. */
  Home: (Answerable & ListSearchParams) | undefined;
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

export const PAGE_PATHS: Record<PageName, string> = {
  Home: '',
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

/** Who may open a page: anyone signed out, staff, or customers. */
export type PageAudience = 'signedOut' | 'staff' | 'customer' | 'signedIn';

export const PAGE_AUDIENCE: Record<UpperPageName, PageAudience> = {
  JobDetail: 'staff',
  JobEdit: 'staff',
  CompletionForm: 'staff',
  CheckForm: 'staff',
  JobCreate: 'staff',
  OrderAssign: 'staff',
  Document: 'signedIn',
  CustomerJobDetail: 'customer',
  CustomerAccount: 'customer',
  Registration: 'signedOut',
  PasswordReset: 'signedOut',
};

/** Who is using the app now. */
export type Viewer = 'loading' | 'signedOut' | 'staff' | 'customer';

export function mayOpen(name: PageName, viewer: Viewer): boolean {
  if (name === 'Home') return true;
  const audience = PAGE_AUDIENCE[name];
  if (viewer === 'loading') return false;
  if (audience === 'signedIn') return viewer !== 'signedOut';
  return audience === viewer;
}

/** Parameter names that a path pattern holds (":jobId" → "jobId"). */
function pathParams(pattern: string): Set<string> {
  return new Set(
    pattern
      .split('/')
      .filter((segment) => segment.startsWith(':'))
      .map((segment) => segment.slice(1).replace(/\?$/, '')),
  );
}

const PATH_PARAMS = Object.fromEntries(
  Object.entries(PAGE_PATHS).map(([name, pattern]) => [name, name === 'Home' ? new Set<string>(LIST_SEARCH_KEYS) : pathParams(pattern)]),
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

export function buildLinking(prefixes: string[]): LinkingOptions<PageParamList> {
  const screens = Object.fromEntries(
    (Object.keys(PAGE_PATHS) as PageName[]).map((name) => [
      name,
      name === 'Home' ? { path: '', alias: [{ path: SEARCHED_HOME_PATH, exact: true }] } : { path: PAGE_PATHS[name], parse: idParse, exact: true },
    ]),
  ) as NonNullable<LinkingOptions<PageParamList>['config']>['screens'];
  return {
    prefixes,
    config: { initialRouteName: 'Home', screens },
    getPathFromState: (state, options) => {
      const path = defaultPathFromState(addressableState(state), options);
      return path.startsWith('/?') ? `/${SEARCHED_HOME_PATH}${path.slice(1)}` : path;
    },
  };
}

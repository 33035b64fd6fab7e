/** Route-name table; every entry's `routeName` equals its key. `Home` names no route of the navigator. */
export const routers = {
  Home: { routeName: 'Home' },
  Login: { routeName: 'Login' },
  SystemChoiceScreen: { routeName: 'SystemChoiceScreen' },
  DashboardScreen: { routeName: 'DashboardScreen' },
  SettingScreen: { routeName: 'SettingScreen' },
  DetailsScreen: { routeName: 'DetailsScreen' },
  NotificationScreen: { routeName: 'NotificationScreen' },
  NotificationDetailScreen: { routeName: 'NotificationDetailScreen' },
  StrategyScreen: { routeName: 'StrategyScreen' },
  EAutoScreen: { routeName: 'EAutoScreen' },
  ChangePassScreen: { routeName: 'ChangePassScreen' },
  PricesScreen: { routeName: 'PricesScreen' },
  OfflineDashboardScreen: { routeName: 'OfflineDashboardScreen' },
} as const;

export const INITIAL_ROUTE_NAME = 'initialRouteName';

/** The navigator's routes in their order, the first being the initial route, with their web paths. */
export const ROUTE_PATHS = {
  [INITIAL_ROUTE_NAME]: '/',
  Login: '/',
  DashboardScreen: '/dashboard/:energySystemId',
  SettingScreen: '/setting',
  SystemChoiceScreen: '/system',
  DetailsScreen: '/detail/:detailId',
  NotificationScreen: '/notification',
  NotificationDetailScreen: '/notification/:id',
  StrategyScreen: '/StrategyScreen',
  EAutoScreen: '/EAutoScreen',
  ChangePassScreen: '/change-password',
  PricesScreen: '/prices',
  OfflineDashboardScreen: '/offline',
} as const;

export type RouteName = keyof typeof ROUTE_PATHS;

export interface Route {
  routeName: RouteName;
  key: string;
  params?: Record<string, unknown>;
}

export interface NavState {
  routes: Route[];
  index: number;
}

export const NAVIGATE = 'Navigation/NAVIGATE';
export const BACK = 'Navigation/BACK';
export const RESET = 'Navigation/RESET';

let keySeq = 0;
const nextKey = (name: string) => `${name}-${++keySeq}`;

export type NavAction =
  | { type: typeof NAVIGATE; routeName: RouteName; params?: Record<string, unknown> }
  | { type: typeof BACK }
  | { type: typeof RESET; routeName: 'Login' };

export const navigate = (routeName: RouteName, params?: Record<string, unknown>): NavAction => ({
  type: NAVIGATE,
  routeName,
  params,
});
export const back = (): NavAction => ({ type: BACK });
/** Replaces the whole stack by one `Login` route. */
export const resetToLogin = (): NavAction => ({ type: RESET, routeName: 'Login' });

function initialNavState(): NavState {
  return { routes: [{ routeName: INITIAL_ROUTE_NAME, key: 'Init-0' }], index: 0 };
}

/** The router: a new state for the navigation actions, null for every other action. */
export function routerStateFor(state: NavState, action: NavAction): NavState | null {
  switch (action.type) {
    case NAVIGATE: {
      const { routeName, params } = action;
      // A route name from outside the table (a web address, a stale link) leaves the stack alone.
      if (!(routeName in ROUTE_PATHS)) return null;
      const route: Route = { routeName, key: nextKey(routeName), params };
      const routes = [...state.routes.slice(0, state.index + 1), route];
      return { routes, index: routes.length - 1 };
    }
    case BACK:
      if (state.index === 0) return null;
      return { routes: state.routes.slice(0, state.index), index: state.index - 1 };
    case RESET:
      return { routes: [{ routeName: 'Login', key: nextKey('Login') }], index: 0 };
    default:
      return null;
  }
}

export function navReducer(state: NavState | undefined, action: NavAction): NavState {
  const current = state ?? initialNavState();
  return routerStateFor(current, action) ?? current;
}

export function createNavReducer() {
  return { nav: navReducer };
}

export const currentRoute = (nav: NavState): Route | undefined => nav.routes[nav.index];

/** The web address of a route: its path with every ":name" segment filled from the route's params. */
export function pathOf(route: Pick<Route, 'routeName' | 'params'>): string {
  const template: string = ROUTE_PATHS[route.routeName] ?? '/';
  return template
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return segment;
      const value = route.params?.[segment.slice(1)];
      // Each parameter stays one path segment, whatever characters it holds.
      return encodeURIComponent(value === undefined || value === null ? '' : String(value));
    })
    .join('/');
}

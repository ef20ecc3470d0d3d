/**
 * Navigation helpers that every screen and the session core use. They take any screen's
 * navigation object (a tab screen's too) and act on the root stack behind it; without one they
 * use the navigation container itself.
 */
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';
import { Tools } from '../services/host/tools';
import type { AppNavigation, BaseParams, RootRoute, RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

interface StackHandle {
  dispatch(action: NavigationAction): void;
  getState(): NavigationState | undefined;
}

/** Params of a route, optional where the route takes none it requires. */
type ParamsArg<R extends RootRoute> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

function rootStack(nav: AppNavigation | undefined): StackHandle | undefined {
  if (nav) {
    let n: AppNavigation = nav;
    for (let parent = n.getParent?.(); parent; parent = n.getParent?.()) n = parent as AppNavigation;
    return { dispatch: (a) => n.dispatch(a), getState: () => n.getState() };
  }
  if (!navigationRef.isReady()) return undefined;
  return { dispatch: (a) => navigationRef.dispatch(a), getState: () => navigationRef.getRootState() };
}

/**
 * Opens a route. When an entry of that route is on the stack already (or, with `key`, the entry
 * opened under that key), the stack returns to it: the entries above close and `params` are merged
 * into its own. Otherwise a new entry is pushed (under `key` when given).
 */
export function open<R extends RootRoute>(
  nav: AppNavigation | undefined,
  route: R,
  params?: RootStackParamList[R],
  key?: string,
): void {
  const stack = rootStack(nav);
  if (!stack) return;
  if (key === undefined) {
    // The router looks the entry up when it applies the action, so two calls in a row find the
    // entry that the first one pushed.
    stack.dispatch(CommonActions.navigate(route, params, { pop: true, merge: true }));
    return;
  }
  const state = stack.getState();
  if (!state) return;
  const index = state.routes.findIndex((r) => r.key === key);
  if (index >= 0) {
    if (params) stack.dispatch({ ...CommonActions.setParams(params), source: key });
    const above = state.routes.length - 1 - index;
    if (above > 0) stack.dispatch(StackActions.pop(above));
    return;
  }
  const routes = [...state.routes, { key, name: route, params }];
  stack.dispatch(CommonActions.reset({ ...state, routes, index: routes.length - 1 }));
}

/** Pushes a new entry, even when an entry of that route is on the stack already. */
export function push<R extends RootRoute>(
  nav: AppNavigation | undefined,
  route: R,
  ...args: ParamsArg<R>
): void {
  rootStack(nav)?.dispatch(StackActions.push(route, args[0]));
}

/**
 * Closes the screen whose navigation this is. The first screen of a hosted entry (`showBack`) has
 * no entry below it: closing it closes the hosted view and returns to the host.
 */
export function close(nav: AppNavigation | undefined): void {
  if (!nav) return;
  // A screen that is gone already (its member went back while a reply was on its way) closes
  // nothing: going back from it would close the screen the member is on.
  const key = routeKeys.get(nav);
  if (key !== undefined && !nav.getState()?.routes.some((r) => r.key === key)) return;
  if (nav.canGoBack()) {
    nav.goBack();
    return;
  }
  const state = nav.getState();
  const own =
    state?.routes.find((r) => r.key === key) ?? (state?.routes.length === 1 ? state.routes[0] : undefined);
  if ((own?.params as BaseParams | undefined)?.showBack === true) Tools.finish();
}

/** Closes the entry opened under `key` together with every entry above it. */
export function closeFromKey(nav: AppNavigation | undefined, key: string): void {
  const stack = rootStack(nav);
  const state = stack?.getState();
  if (!stack || !state) return;
  const index = state.routes.findIndex((r) => r.key === key);
  if (index <= 0) return;
  stack.dispatch(StackActions.pop(state.routes.length - index));
}

/** Returns to the bottom entry of the stack. */
export function backToBottom(nav: AppNavigation | undefined): void {
  const stack = rootStack(nav);
  const state = stack?.getState();
  if (stack && state && state.index > 0) stack.dispatch(StackActions.popToTop());
}

/** The route key of each open screen's navigation object, filled in as screens open. */
const routeKeys = new WeakMap<object, string>();

/** Remembers which stack entry a screen's navigation object belongs to. */
export function registerRouteKey(nav: AppNavigation, routeKey: string): void {
  routeKeys.set(nav, routeKey);
}

/**
 * Whether the screen is the first entry of its stack. A tab screen counts as first: the tab shell
 * is always the stack's bottom entry. The answer is about the screen whose navigation this is, on
 * top or not; `routeKey` names the entry where the navigation object is not an open screen's.
 */
export function isFirstInStack(
  nav: AppNavigation,
  routeKey: string | undefined = routeKeys.get(nav),
): boolean {
  const state = nav.getState();
  if (!state) return true;
  if (state.type !== 'stack') return true;
  if (routeKey !== undefined) return state.routes[0]?.key === routeKey;
  return state.index === 0;
}

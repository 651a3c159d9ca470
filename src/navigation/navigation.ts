import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { isOutcomeRoute, issueTicket, TICKET_PARAM } from './outcomeTickets';
import { routeFromPath, type RootStackParamList, type RouteName } from './routeNames';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Params<R extends RouteName> = RootStackParamList[R];

export interface AppNavigation {
  /** Goes back to the route when it is in the stack already (with the new parameters), else pushes it. */
  navigate<R extends RouteName>(...args: undefined extends Params<R> ? [R, Params<R>?] : [R, Params<R>]): void;
  /** Replaces the whole history by one route. */
  reset<R extends RouteName>(...args: undefined extends Params<R> ? [R, Params<R>?] : [R, Params<R>]): void;
  /** Follows a link path such as "/sign_in"; a path that names no existing route opens nothing. */
  linkTo(path: string): void;
  goBack(): void;
}

type StackNav = NativeStackNavigationProp<RootStackParamList>;

/** What the operations need of a navigator: a screen's navigation prop or the container's ref. */
export interface StackHandle {
  getState(): Pick<NavigationState, 'routeNames' | 'routes'> | undefined;
  dispatch(action: NavigationAction): void;
  canGoBack(): boolean;
  goBack(): void;
}

/** A screen that states a result is opened by a flow with a ticket of this run (see outcomeTickets). */
function withTicket(name: RouteName, params: object | undefined): object | undefined {
  return isOutcomeRoute(name) ? { ...params, [TICKET_PARAM]: issueTicket() } : params;
}

export function makeAppNavigation(nav: StackHandle): AppNavigation {
  const routeExists = (name: RouteName) => nav.getState()?.routeNames?.includes(name) ?? false;
  const api: AppNavigation = {
    navigate(name: RouteName, given?: object) {
      if (!routeExists(name)) return;
      const params = withTicket(name, given);
      const inStack = nav.getState()?.routes?.some((route) => route.name === name) ?? false;
      // Back to the route when it is already in the stack (dropping what is above it), else on top.
      nav.dispatch(inStack ? StackActions.popTo(name, params) : StackActions.push(name, params));
    },
    reset(name: RouteName, given?: object) {
      if (!routeExists(name)) return;
      const params = withTicket(name, given);
      nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
    },
    linkTo(path) {
      const name = routeFromPath(path);
      if (name) api.navigate(name as 'welcome');
    },
    goBack() {
      if (nav.canGoBack()) nav.goBack();
    },
  };
  return api;
}

/** The four stack operations every screen moves with. */
export function useAppNavigation(): AppNavigation {
  const nav = useNavigation<StackNav>();
  return useMemo(() => makeAppNavigation(nav), [nav]);
}

import { createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';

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

function routeExists(nav: StackNav, name: RouteName): boolean {
  return nav.getState()?.routeNames?.includes(name) ?? false;
}

export function makeAppNavigation(nav: StackNav): AppNavigation {
  const api: AppNavigation = {
    navigate(name: RouteName, params?: object) {
      if (!routeExists(nav, name)) return;
      // popTo returns to an existing route (dropping what is above it) or pushes it.
      (nav.popTo as (n: RouteName, p?: object) => void)(name, params);
    },
    reset(name: RouteName, params?: object) {
      if (!routeExists(nav, name)) return;
      nav.reset({ index: 0, routes: [{ name, params } as never] });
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

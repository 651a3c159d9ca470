import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { navigationRef } from '@/navigation/navigation';
import { holdsLiveTicket, isOutcomeRoute, spendTicket } from '@/navigation/outcomeTickets';
import { routeFromPath } from '@/navigation/routeNames';
import type { AppStore } from '@/store/store';
import { isSignedIn } from '@/store/selectors';
import { routeShowsFromOutside } from './routeGuard';

/** The route the address bar names (web only). */
function addressNames(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return 'user_survey';
  return routeFromPath(window.location.pathname);
}

const rootKeys = (): string[] =>
  navigationRef.isReady() ? (navigationRef.getRootState()?.routes.map((route) => route.key) ?? []) : [];

interface Focused {
  key: string;
  name: string;
  params?: object;
}

/**
 * Keeps the stack to what may show. An outcome screen (reward, strike, cash-out) shows once: its
 * ticket is spent when the focus leaves it, and one that comes back without a live ticket
 * (browser history, Android's back) gives way to the home screen. Browser back and forward restore
 * any screen as it was, not through the flow that opened it; one that cannot show now (a finished
 * survey, a sign-in screen of a signed-in user) gives way to the home screen too.
 */
export function useRouteGuard(store: AppStore, onReady?: () => void) {
  const focused = useRef<Focused | undefined>(undefined);
  const browserMoved = useRef(false);
  const stackKeys = useRef<string[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = (run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  };

  // `fromHistory`: the browser moved, or the system's back brought up a screen from below.
  const barred = (fromHistory: boolean): boolean => {
    const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
    const auth = store.getState().auth;
    if (!route) return false;
    if (isOutcomeRoute(route.name)) return !holdsLiveTicket(route.params);
    if (!fromHistory || !isSignedIn(auth.user)) return false;
    // A browser move the stack turned into the home screen by itself may leave the address bar behind.
    if (route.name === 'user_survey') return addressNames() !== 'user_survey';
    return !routeShowsFromOutside(route.name, auth);
  };

  // The home screen (the welcome screen, signed out) comes a turn later: the history sync of the stack is still writing the move
  // that brought the barred screen, and a change in between would leave the address bar on it.
  // The root is reset rather than sent a reset action, because a state that history brings back
  // may be one of the signed-out stack, whose navigator knows no home route.
  const check = (fromHistory: boolean) => {
    if (!barred(fromHistory)) return;
    later(() => {
      if (!barred(fromHistory)) return;
      const first = isSignedIn(store.getState().auth.user) ? 'user_survey' : 'welcome';
      navigationRef.resetRoot({ index: 0, routes: [{ name: first }] });
    }, 0);
  };

  const latestCheck = useRef(check);
  useEffect(() => {
    latestCheck.current = check;
  });

  useEffect(() => {
    const pending = timers.current;
    if (Platform.OS !== 'web' || typeof window === 'undefined') return () => pending.forEach(clearTimeout);
    // The stack applies a browser move in its own popstate listener, mostly at once and sometimes
    // in a later render, so the check runs right after the event and at the next change of state.
    const onPopState = () => {
      browserMoved.current = true;
      later(() => latestCheck.current(true), 0);
      later(() => {
        browserMoved.current = false;
      }, 1000);
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      pending.forEach(clearTimeout);
    };
  }, []);

  const onStateChange = () => {
    const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
    const keys = rootKeys();
    const before = focused.current;
    if (before && before.key !== route?.key && isOutcomeRoute(before.name)) spendTicket(before.params);
    // A screen that was below the one that went (the system's back) comes back as history does.
    const popped =
      before !== undefined &&
      route !== undefined &&
      before.key !== route.key &&
      stackKeys.current.includes(route.key) &&
      !keys.includes(before.key);
    focused.current = route;
    stackKeys.current = keys;
    const fromBrowser = browserMoved.current;
    browserMoved.current = false;
    check(fromBrowser || popped);
  };

  return {
    onStateChange,
    onReady: () => {
      focused.current = navigationRef.getCurrentRoute();
      stackKeys.current = rootKeys();
      onReady?.();
    },
  };
}

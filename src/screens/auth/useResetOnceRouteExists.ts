import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { useAppNavigation } from '@/navigation/navigation';
import type { RouteName } from '@/navigation/routeNames';

interface PendingReset {
  route: RouteName;
  done: () => void;
}

/**
 * Resets the stack to a route as soon as the stack has it. A screen that has just stored the user
 * asks for a signed-in route that the stack only adds after its next redraw. The answer settles
 * once the reset is made.
 */
export function useResetOnceRouteExists(): (route: RouteName) => Promise<void> {
  const nav = useAppNavigation();
  const stack = useNavigation();
  const [pending, setPending] = useState<PendingReset | undefined>(undefined);

  useEffect(() => {
    if (pending === undefined) return undefined;
    const attempt = () => {
      if (!stack.getState()?.routeNames.includes(pending.route)) return false;
      setPending(undefined);
      nav.reset(pending.route as 'welcome');
      pending.done();
      return true;
    };
    if (attempt()) return undefined;
    return stack.addListener('state', () => {
      attempt();
    });
  }, [pending, nav, stack]);

  return useCallback((route: RouteName) => new Promise<void>((done) => setPending({ route, done })), []);
}

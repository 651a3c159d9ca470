import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useAppNavigation } from '../../app/navigation';
import type { RouteName } from '../../app/routeNames';

/**
 * Resets the stack to a route as soon as the stack has it. A screen that has just stored the user
 * asks for a signed-in route that the stack only adds after its next redraw.
 */
export function useResetOnceRouteExists(): (route: RouteName) => void {
  const nav = useAppNavigation();
  const stack = useNavigation();
  const [pending, setPending] = useState<RouteName | undefined>(undefined);

  useEffect(() => {
    if (pending === undefined) return undefined;
    const attempt = () => {
      if (!stack.getState()?.routeNames.includes(pending)) return false;
      setPending(undefined);
      nav.reset(pending as 'welcome');
      return true;
    };
    if (attempt()) return undefined;
    return stack.addListener('state', () => {
      attempt();
    });
  }, [pending, nav, stack]);

  return setPending;
}

import { render, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { http } from '@/api/client';
import { installPipeline } from '@/api/pipeline';
import { navigationRef } from '@/navigation/navigation';
import { isOutcomeRoute, issueTicket, TICKET_PARAM, withoutTicket } from '@/navigation/outcomeTickets';
import type { RootStackParamList, RouteName } from '@/navigation/routeNames';
import { Routes } from '@/shell/Routes';
import { Spinner } from '@/components/Spinner';
import { ipEchoClient } from '@/screens/home/ipEcho';
import { API_BASE_URL } from '@/config';
import { restoreStored } from '@/store/authSlice';
import { useAppSelector } from '@/store/hooks';
import { selectBusy } from '@/store/selectors';
import { createAppStore, type AppStore } from '@/store/store';
import type { AuthState, UserRecord } from '@/store/types';
import { createMockBackend, type MockBackend } from './mockBackend';

export const TEST_USER: UserRecord = {
  _id: 'u1',
  email: 'ann@example.com',
  idToken: { jwtToken: 'jwt-1' },
  refreshToken: { token: 'refresh-1' },
  earnings: 3.5,
  totalEarnings: 12,
  dailyEarnings: 0,
  platform: 'android',
  noOfStrikes: 0,
};

function BusyOverlay() {
  const busy = useAppSelector(selectBusy);
  return <Spinner visible={busy} />;
}

export interface RenderAppOptions {
  /** Session fields to start from (over the initial values). */
  auth?: Partial<AuthState>;
  /** Route to open once the stack is up, with its parameters. */
  route?: RouteName;
  params?: RootStackParamList[RouteName];
  store?: AppStore;
  /** Answers to set before the first screen mounts, for screens that call the backend at once. */
  answers?: (backend: MockBackend) => void;
}

let active: { backend: MockBackend; uninstall: () => void } | undefined;

/**
 * Renders the real stack with a real store and the real pipeline; only the HTTP adapter (the
 * returned `backend`) and the platform seams are stand-ins.
 */
export async function renderApp(options: RenderAppOptions = {}) {
  active?.uninstall();
  active?.backend.restore();
  const store = options.store ?? createAppStore();
  if (options.auth) store.dispatch(restoreStored(options.auth));
  // The IP-echo service has its own client; it is answered by the same stand-in (path /ip).
  const backend = createMockBackend(http, ipEchoClient);
  options.answers?.(backend);
  const uninstall = installPipeline(http, store, API_BASE_URL);
  active = { backend, uninstall };

  const utils = render(
    <Provider store={store}>
      <SafeAreaProvider>
        <Routes />
        <BusyOverlay />
      </SafeAreaProvider>
    </Provider>,
  );
  // Mounting the whole stack can take past waitFor's 1 s default when every jest worker is busy.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 5000 });
  if (options.route) {
    const { route } = options;
    // A screen that states a result shows only when a flow opened it, with a ticket of this run.
    const params = isOutcomeRoute(route) ? { ...options.params, [TICKET_PARAM]: issueTicket() } : options.params;
    await waitFor(() => {
      navigationRef.reset({ index: 0, routes: [{ name: route, params } as never] });
      expect(navigationRef.getCurrentRoute()?.name).toBe(route);
    });
  }
  return { ...utils, store, backend };
}

export function currentRouteName(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

/** The parameters the screen reads (an outcome screen's ticket is the stack's own). */
export function currentRouteParams(): unknown {
  return withoutTicket(navigationRef.getCurrentRoute()?.params);
}

afterEach(() => {
  active?.uninstall();
  active?.backend.restore();
  active = undefined;
});

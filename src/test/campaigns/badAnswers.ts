/**
 * Shared machinery of the bad-answers campaign: random backend answers (wrong types, missing
 * fields, nulls, lists for records, huge texts, numbers as text, any status from 100 to 599, 455
 * loops, time-outs and dropped connections, late answers) fed to one mounted screen, case after
 * case, with the checks every case must pass.
 */
import { act, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { navigationRef } from '@/navigation/navigation';
import type { RouteName } from '@/navigation/routeNames';
import { fulfillUser, restoreStored } from '@/store/authSlice';
import { persistStore, STORAGE_KEY } from '@/store/persistence';
import { isBusy } from '@/store/selectors';
import type { AppStore } from '@/store/store';
import { readStoredEntry } from '@/store/storedEntry';
import type { AuthState } from '@/store/types';
import type { MockBackend, Reply } from '@/test/mockBackend';
import { renderApp } from '@/test/renderApp';
import { createTally, printFigure } from './figures';

type Path = (string | number)[];

function pathsOf(value: unknown, prefix: Path = []): Path[] {
  if (typeof value !== 'object' || value === null) return [prefix];
  const inner = Object.entries(value).flatMap(([k, v]) =>
    pathsOf(v, [...prefix, Array.isArray(value) ? Number(k) : k]),
  );
  return [prefix, ...inner];
}

function setAt(value: unknown, path: Path, replacement: unknown): unknown {
  if (path.length === 0) return replacement;
  const [head, ...rest] = path;
  const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<string | number, unknown>;
  copy[head!] = setAt(copy[head!], rest, replacement);
  return copy;
}

function removeAt(value: unknown, path: Path): unknown {
  if (path.length === 0) return undefined;
  if (path.length === 1) {
    if (Array.isArray(value)) return value.filter((_, i) => i !== path[0]);
    const copy = { ...(value as Record<string, unknown>) };
    delete copy[path[0] as string];
    return copy;
  }
  const [head, ...rest] = path;
  const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<string | number, unknown>;
  copy[head!] = removeAt(copy[head!], rest);
  return copy;
}

/** Values of the wrong kind where the screens expect something else. */
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    null,
    undefined,
    0,
    -1,
    1e308,
    -0.001,
    '',
    '12.5',
    '0',
    'NaN',
    'true',
    true,
    false,
    [],
    {},
    [{}],
    'x'.repeat(20000),
  ),
  fc.jsonValue({ maxDepth: 2 }),
  fc.string({ maxLength: 30 }),
  fc.double(),
);

/**
 * An answer body near the good one: a field (at any depth) given a wrong value or removed, the
 * record as a list or a text, or anything at all.
 */
export function bodyNear(good: unknown): fc.Arbitrary<unknown> {
  const paths = pathsOf(good);
  return fc.oneof(
    { weight: 4, arbitrary: fc.tuple(fc.nat(), oddValue).map(([n, v]) => setAt(good, paths[n % paths.length]!, v)) },
    { weight: 2, arbitrary: fc.nat().map((n) => removeAt(good, paths[n % paths.length]!)) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.nat(), oddValue, fc.nat(), oddValue)
        .map(([a, v, b, w]) => setAt(setAt(good, paths[a % paths.length]!, v), paths[b % paths.length]!, w)),
    },
    { weight: 1, arbitrary: fc.constantFrom([good], JSON.stringify(good), null, undefined, {}, []) },
    { weight: 1, arbitrary: fc.constant(good) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  );
}

const anyStatus = fc.integer({ min: 100, max: 599 });

/** One reply of the backend to one request. */
export function replyNear(good: unknown, alsoGood: unknown[] = []): fc.Arbitrary<Reply> {
  if (alsoGood.length > 0) return fc.oneof(...[good, ...alsoGood].map((body) => replyNear(body)));
  return fc.oneof(
    {
      weight: 6,
      arbitrary: fc.tuple(fc.constantFrom(200, 201, 204), bodyNear(good)).map(([status, body]) => ({ status, body })),
    },
    {
      weight: 3,
      arbitrary: fc
        .tuple(anyStatus, fc.oneof(bodyNear({ message: 'No.' }), bodyNear(good)))
        .map(([status, body]) => ({ status, body })),
    },
    { weight: 1, arbitrary: fc.constant<Reply>({ network: true }) },
    { weight: 1, arbitrary: fc.constant<Reply>({ timeout: true }) },
    { weight: 1, arbitrary: fc.constant<Reply>({ fail: new Error('socket hang up') }) },
    { weight: 1, arbitrary: fc.constant<Reply>({ status: 455, body: { message: 'Your session has expired.' } }) },
    { weight: 1, arbitrary: fc.constant<Reply>({ status: 455, body: { message: 'not permitted' } }) },
  );
}

/** What the renewal call answers when a 455 sends the pipeline there. */
const renewalReply: fc.Arbitrary<Reply> = fc.oneof(
  fc.constant<Reply>({ status: 200, body: { session: { idToken: { jwtToken: 'jwt-renewed' } } } }),
  fc.constant<Reply>({ status: 455, body: { message: 'Your session has expired.' } }),
  fc.constant<Reply>({ status: 401, body: { message: 'Session Expired. Login in again.' } }),
  fc.constant<Reply>({ network: true }),
  bodyNear({ session: { idToken: { jwtToken: 'jwt-renewed' } } }).map((body): Reply => ({ status: 200, body })),
);

export interface Endpoint {
  method: string;
  pattern: RegExp;
  /** A sound answer body, which the generated ones are near. */
  good: unknown;
  /** Other sound bodies of another kind (a strike beside a reward, say). */
  alsoGood?: unknown[];
}

/** The replies of one case: a few per endpoint (used in turn, the last one repeats), with delays. */
export interface Script {
  replies: Reply[][];
  renewals: Reply[];
  delays: number[];
  double: boolean;
  /** A free choice for the campaign's action (which step, which code). */
  roll: number;
}

export function scriptFor(endpoints: Endpoint[]): fc.Arbitrary<Script> {
  return fc.record({
    replies: fc.tuple(...endpoints.map((e) => fc.array(replyNear(e.good, e.alsoGood), { minLength: 1, maxLength: 3 }))),
    renewals: fc.array(renewalReply, { minLength: 1, maxLength: 3 }),
    delays: fc.array(fc.constantFrom(0, 0, 1, 5, 12), { minLength: 1, maxLength: 4 }),
    double: fc.boolean(),
    roll: fc.nat(),
  }) as fc.Arbitrary<Script>;
}

export interface ScreenCampaign {
  /** Name in the figures. */
  name: string;
  auth?: Partial<AuthState>;
  route: RouteName;
  params?: object;
  endpoints: Endpoint[];
  /** Fills in what the screen needs, once per mount (after the start and after each reset). */
  prepare?(): void;
  /** The user's action of one case (press, or walk a flow); `again` is the second press of an overlap. */
  act(again: boolean, roll: number): void | Promise<void>;
  /** Lets the screen's own timers run out (fake timers), when it has any. */
  settle?(): Promise<void>;
  /** Throws unless the screen (or the screen the flow moved to) can be used. */
  usable(store: AppStore): void;
  /** Routes a case may end on. */
  endsOn: RouteName[];
  /** Remount the screen before every case (screens that call the backend when they appear). */
  remountEachCase?: boolean;
}

/** Cases per screen; QUORVIA_CAMPAIGN_RUNS changes it for a longer or a quicker run. */
export const CASES_PER_SCREEN = Number(process.env.QUORVIA_CAMPAIGN_RUNS ?? 1000);

/**
 * Mounts the screen once and drives it through many generated cases. Each case must end with no
 * uncaught error, the busy overlay off, a usable screen and a readable stored entry.
 */
export async function runScreenCampaign(campaign: ScreenCampaign): Promise<number> {
  const errors: unknown[] = [];
  const onRejection = (reason: unknown) => errors.push(reason);
  process.on('unhandledRejection', onRejection);
  const consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args.map(String).join(' '));
  });
  const consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

  const { store, backend } = await renderApp({
    auth: campaign.auth,
    route: campaign.route,
    params: campaign.params as never,
  });
  const { secureStore, memory } =
    jest.requireMock<typeof import('@/platform/__mocks__/secureStore')>('@/platform/secureStore');
  const persistence = persistStore(store, secureStore);

  let script: Script | undefined;
  let inFlight = 0;
  const served = campaign.endpoints.map(() => 0);
  let renewals = 0;
  let delayIndex = 0;
  const answer = async (reply: Reply) => {
    const delay = script!.delays[delayIndex++ % script!.delays.length]!;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    return reply;
  };
  installScript(backend, async (request) => {
    inFlight += 1;
    try {
      if (request.path === '/user/refreshToken') {
        const reply = script!.renewals[Math.min(renewals++, script!.renewals.length - 1)]!;
        return await answer(reply);
      }
      const index = campaign.endpoints.findIndex(
        (e) => (e.method === '*' || e.method === request.method) && e.pattern.test(request.path),
      );
      if (index < 0) return await answer({ status: 404, body: { message: 'Not found' } });
      const list = script!.replies[index]!;
      const reply = list[Math.min(served[index]++, list.length - 1)]!;
      return await answer(reply);
    } finally {
      inFlight -= 1;
    }
  });

  const start = campaign.auth ?? {};
  const endedOn = createTally();
  let cases = 0;
  campaign.prepare?.();
  try {
    await fc.assert(
      fc.asyncProperty(scriptFor(campaign.endpoints), async (next) => {
        cases += 1;
        script = next;
        served.fill(0);
        renewals = 0;
        delayIndex = 0;
        errors.length = 0;
        // Back to the start when the last case (or a failed one, while shrinking) moved away.
        const route = navigationRef.getCurrentRoute()?.name;
        const user = store.getState().auth.user;
        const sameUser =
          user?._id === start.user?._id &&
          user?.idToken?.jwtToken === start.user?.idToken?.jwtToken &&
          user?.refreshToken?.token === start.user?.refreshToken?.token;
        if ((campaign.remountEachCase && cases > 1) || route !== campaign.route || !sameUser) {
          await act(async () => {
            store.dispatch(fulfillUser(start.user));
            store.dispatch(restoreStored(start));
          });
          await act(async () => {
            navigationRef.reset({ index: 0, routes: [{ name: campaign.route, params: campaign.params } as never] });
          });
          if (campaign.settle) await campaign.settle();
          await waitFor(() => expect(inFlight).toBe(0), { timeout: 3000, interval: 2 });
          campaign.prepare?.();
        }
        // The replies of this case start afresh for the user's action.
        served.fill(0);
        renewals = 0;
        await act(async () => {
          const first = campaign.act(false, next.roll);
          if (next.double) await campaign.act(true, next.roll);
          await first;
        });
        if (campaign.settle) await campaign.settle();
        // The case is over once nothing is in flight and the overlay is off, or the flow moved
        // on to another screen (which then owns the overlay; it is checked after the way back).
        await waitFor(
          () => {
            expect(inFlight).toBe(0);
            const moved = navigationRef.getCurrentRoute()?.name !== campaign.route;
            expect(moved || !isBusy(store.getState().auth.loader)).toBe(true);
          },
          { timeout: 3000, interval: 2 },
        );
        await act(async () => undefined);
        expect(errors).toEqual([]);
        const ended = navigationRef.getCurrentRoute()?.name as RouteName | undefined;
        endedOn.add(String(ended));
        expect(campaign.endsOn).toContain(ended);
        campaign.usable(store);
        // Signed out, or still the same user with tokens the pipeline can use.
        const after = store.getState().auth.user;
        if (after !== undefined && start.user !== undefined) {
          expect(after._id).toBe(start.user._id);
          expect(typeof after.idToken?.jwtToken).toBe('string');
          expect(typeof after.refreshToken?.token).toBe('string');
        }
        await persistence.flush();
        const raw = memory.get(STORAGE_KEY);
        if (raw !== undefined) expect(await readStoredEntry(raw)).toBeDefined();
      }),
      { numRuns: CASES_PER_SCREEN },
    );
  } finally {
    persistence.stop();
    process.off('unhandledRejection', onRejection);
    consoleError.mockRestore();
    consoleWarn.mockRestore();
  }
  printFigure(
    '1',
    `${campaign.name}: ${cases} generated cases (ended on ${endedOn.summary()}), 0 uncaught errors, busy overlay always off, stored entry readable`,
  );
  return cases;
}

function installScript(backend: MockBackend, handler: Parameters<MockBackend['on']>[2]) {
  backend.on('*', /.*/, handler);
}

import { getDynamicSurveys, getUserData } from '@/api/endpoints';
import type { Outcome } from '@/api/outcome';
import { device } from '@/platform/device';
import type { SurveyOffer, UserRecord } from '@/store/types';

/**
 * The wall's list and user requests, sent as soon as a stored session is read at launch, so the
 * first wall draws from answers already on their way instead of asking only once it is mounted.
 * Only the requests start early: every effect of their answers stays with the wall, in its order.
 */
interface EarlyRequests {
  userId: string;
  startedAt: number;
  list?: Promise<Outcome<SurveyOffer[]>>;
  user?: Promise<Outcome<UserRecord>>;
  /** The list's rows once its request has answered them, until the list is taken. */
  listRows?: SurveyOffer[];
  /** Settles once the list's request has, whatever its outcome. */
  listSettled: Promise<void>;
  /** The list's request has settled, or a wall has stopped waiting for it. */
  waitOver: boolean;
  /** What a wall drawn while the list is on its way waits for (see `launchListWait`). */
  wait?: Promise<void>;
}

/** A wall created later than this after launch asks afresh rather than use old answers. */
export const EARLY_ANSWER_MAX_AGE_MS = 10000;

let early: EarlyRequests | undefined;
let launchSettings: Promise<void> | undefined;

/**
 * Sends the launch's settings request (`load` asks and applies the answer). Until it has settled,
 * a wall that finds provider keys missing waits for it rather than ask for the same settings again.
 */
export function startLaunchSettings(load: () => Promise<void>): void {
  const settled: Promise<void> = load()
    .catch(() => undefined)
    .finally(() => {
      if (launchSettings === settled) launchSettings = undefined;
    });
  launchSettings = settled;
}

/** The launch's settings request while it is in flight; otherwise undefined. */
export const launchSettingsInFlight = (): Promise<void> | undefined => launchSettings;

/** Sends the first wall's list and user requests for this user. */
export function startWallRequests(userId: string): void {
  const list = getDynamicSurveys(userId, device.versionName());
  const requests: EarlyRequests = {
    userId,
    startedAt: Date.now(),
    list,
    user: getUserData(userId),
    waitOver: false,
    // Noted as it lands, so a wall drawn after the answer can start from its rows.
    listSettled: list
      .then(
        (outcome) => {
          if (outcome.kind === 'answer' && requests.list) requests.listRows = outcome.body;
        },
        () => undefined,
      )
      .then(() => {
        requests.waitOver = true;
      }),
  };
  early = requests;
}

function current(userId: string): EarlyRequests | undefined {
  if (!early) return undefined;
  if (early.userId !== userId || Date.now() - early.startedAt > EARLY_ANSWER_MAX_AGE_MS) {
    early = undefined;
    return undefined;
  }
  return early;
}

function take<K extends 'list' | 'user'>(key: K, userId: string): EarlyRequests[K] | undefined {
  const requests = current(userId);
  if (!requests) return undefined;
  const started = requests[key];
  // Each answer serves one wall once; the next load asks again.
  requests[key] = undefined;
  if (key === 'list') requests.listRows = undefined;
  if (!requests.list && !requests.user) early = undefined;
  return started;
}

/**
 * The rows the launch's list request has already answered for this user, while no wall has taken
 * the list yet; otherwise undefined (not asked, still on its way, failed, or too old). Reading
 * them takes nothing: the wall's load still takes the list and handles its answer.
 */
export const answeredEarlyRows = (userId: string): readonly SurveyOffer[] | undefined => current(userId)?.listRows;

/** The list request started at launch for this user, once; otherwise undefined. */
export const takeEarlyList = (userId: string) => take('list', userId);

/** The user request started at launch for this user, once; otherwise undefined. */
export const takeEarlyUser = (userId: string) => take('user', userId);

/**
 * How long the stored session's first wall waits for the launch's list before it is drawn with its
 * loading state instead of its first cards.
 */
export const LAUNCH_LIST_WAIT_MS = 100;

let firstWallWaits = false;

/**
 * Lets the next wall's list wait for the launch's list (`launchListWait`). For the browser's draw of
 * a stored session's stack, a transition: React keeps the page as it is while the list waits, draws
 * the rest of the stack and of the wall meanwhile, and leaves the main thread to the page between
 * its slices, so the answers (and an expired token's renewal before them) are taken in at once.
 */
export function letFirstWallWait(): void {
  firstWallWaits = true;
}

/**
 * The stack has drawn its first screens: a wall's list drawn from now on (after a press, say, when
 * the first screen was another) draws at once, outside the draw that let it wait.
 */
export function firstWallWaitOver(): void {
  firstWallWaits = false;
}

/**
 * For the wall's list as it is first drawn, while the launch's list request is still on its way and
 * a draw has let it wait (`letFirstWallWait`): a promise that settles once the list has answered
 * (or failed), or `LAUNCH_LIST_WAIT_MS` after the first ask, whichever comes first, so the rows can
 * start from the answer instead of empty. Undefined when there is nothing to wait for: no such
 * request, one already settled or taken, or a wait already over.
 */
export function launchListWait(): Promise<void> | undefined {
  const requests = early;
  if (!firstWallWaits || !requests?.list || requests.waitOver) return undefined;
  if (Date.now() - requests.startedAt > EARLY_ANSWER_MAX_AGE_MS) return undefined;
  requests.wait ??= new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, LAUNCH_LIST_WAIT_MS);
    void requests.listSettled.then(() => {
      clearTimeout(timer);
      resolve();
    });
  }).then(() => {
    requests.waitOver = true;
  });
  return requests.wait;
}

import { isRecord } from '@contract/record';
import { device } from '@/platform/device';
import { showDangerMessage } from '@/platform/messages';
import { fulfillUser, loader } from '@/store/authSlice';
import type { AppStore } from '@/store/store';
import { isSignedIn } from '@/store/selectors';
import type { UserRecord } from '@/store/types';
import { HttpError, type HttpClient, type HttpResponse, type RenewalChain, type RequestConfig } from './client';
import { BAD_DATA_FAILURE, type FailureProblem, type FailureRecord } from './outcome';
import { loadSchemas, type AnswerSchemas } from '@/readers/schemas';

export const SESSION_EXPIRED = 'Session Expired. Login in again.';
export const NETWORK_FAILURE: FailureRecord = { message: 'Network Error!' };
const EXPIRED_STATUS = 455;
/** One call may renew at most this often, so a backend that keeps answering 455 cannot loop us. */
export const MAX_RENEWALS_PER_CALL = 2;

/** A call that failed with a failure record. */
export class PipelineFailure extends Error {
  /** `status` is the backend's answer status, when there was an answer. */
  constructor(
    readonly failure: FailureRecord,
    readonly problem?: FailureProblem,
    readonly status?: number,
  ) {
    super(typeof failure.message === 'string' ? failure.message : 'Request failed');
    this.name = 'PipelineFailure';
  }
}

/** An answer that is not the backend's JSON: whatever its status, it says nothing about the session. */
const notFromBackend = () => new PipelineFailure({ ...BAD_DATA_FAILURE }, 'bad-data');

const emptyResults = new WeakSet<object>();
// Failures of calls that got no answer at all (no connection): a renewal lost this way renewed nothing.
const unanswered = new WeakSet<PipelineFailure>();

/** A call that ended without answer or failure record; the user has already seen a message. */
export function isEmptyResult(response: unknown): boolean {
  return typeof response === 'object' && response !== null && emptyResults.has(response);
}

function emptyResult(config: RequestConfig): HttpResponse {
  const response: HttpResponse = { data: undefined, status: 0, config };
  emptyResults.add(response);
  return response;
}

function originOf(url: string | undefined, base: string): string | undefined {
  try {
    return new URL(url ?? '', base).origin;
  } catch {
    return undefined;
  }
}

/**
 * The members a renewal may put into the user record. Without a new bearer token it renewed
 * nothing; it never renames the user, and a refresh token without its text is left out (members of
 * another type never get past the answer's schema).
 */
function usableSession(schemas: AnswerSchemas, body: unknown): Partial<UserRecord> | undefined {
  const parsed = schemas.refreshTokenAnswer.safeParse(body);
  const session = parsed.success ? parsed.data.session : undefined;
  if (!session?.idToken?.jwtToken) return undefined;
  const { _id: _ignoredId, email: _ignoredEmail, refreshToken, ...rest } = session;
  // A rotating backend sends a new refresh token with every renewal; it replaces the one we hold.
  return refreshToken?.token ? { ...rest, refreshToken } : rest;
}

/** A refused renewal's own failure record, or the session-expired one. */
function asFailure(refused: unknown): PipelineFailure {
  return refused instanceof PipelineFailure ? refused : new PipelineFailure({ message: SESSION_EXPIRED });
}

function failureFromBody(body: unknown): FailureRecord {
  return isRecord(body) ? body : {};
}

/**
 * Installs the request pipeline on the client: headers on the way out; failures turned into
 * outcomes, top-of-screen messages and session renewal on the way back. Returns a function that
 * takes it off again.
 */
export function installPipeline(client: HttpClient, store: AppStore, baseUrl: string): () => void {
  const backendOrigin = originOf(baseUrl, baseUrl);
  const busyOff = () => store.dispatch(loader({ loader: false }));

  // Most requests are paths on the backend itself; only absolute URLs or another base need parsing.
  const goesToBackend = (url: string | undefined, base: string | undefined) => {
    const relative = url === undefined || !/^([a-z][a-z\d+.-]*:)?\/\//i.test(url);
    if (relative && (base === undefined || base === baseUrl)) return true;
    return originOf(url, base ?? baseUrl) === backendOrigin;
  };

  const removeOutgoing = client.onRequest((config) => {
    if (!goesToBackend(config.url, config.baseURL)) return config;
    // The client hands each request its own copy of the headers.
    const headers = (config.headers ??= {});
    for (const name in headers) if (name.toLowerCase() === 'authorization') delete headers[name];
    headers.platform = device.platform;
    headers.version = device.versionName();
    headers.deviceId = device.deviceId();
    const jwt = store.getState().auth.user?.idToken?.jwtToken;
    if (typeof jwt === 'string' && jwt.length > 0) headers.Authorization = `Bearer ${jwt}`;
    return config;
  });

  const signOut = () => store.dispatch(fulfillUser(undefined));

  // Counts sign-outs (here or, on the web, taken up from another tab), so a renewal can tell a session
  // that moved on to newer tokens from one that ended, even when the same user signed in again.
  let signOuts = 0;
  let lastUser = store.getState().auth.user;
  const unsubscribe = store.subscribe(() => {
    const user = store.getState().auth.user;
    if (user === lastUser) return;
    if (isSignedIn(lastUser) && !isSignedIn(user)) signOuts += 1;
    lastUser = user;
  });

  async function renewAndRepeat(config: RequestConfig, body: unknown): Promise<HttpResponse> {
    const chain: RenewalChain = config.renewalChain ?? { renewals: 0 };

    const user: UserRecord | undefined = store.getState().auth.user;
    const refresh = user?.refreshToken?.token;
    const email = user?.email;
    if (!user || typeof refresh !== 'string' || !refresh || typeof email !== 'string' || !email) {
      signOut();
      showDangerMessage({ title: 'Error', description: SESSION_EXPIRED });
      throw new PipelineFailure(failureFromBody(body));
    }
    if (chain.renewals >= MAX_RENEWALS_PER_CALL) {
      signOut();
      throw new PipelineFailure({ message: SESSION_EXPIRED });
    }
    chain.renewals += 1;

    // The schemas load beside the renewal (a start may renew before any answer has needed them).
    const schemas = loadSchemas();
    schemas.catch(() => undefined);
    const signOutsAtStart = signOuts;
    let renewal: HttpResponse | undefined;
    let refused: unknown;
    try {
      renewal = await client.post('/user/refreshToken', { refreshToken: refresh, email }, { renewalChain: chain });
    } catch (renewalError) {
      refused = renewalError;
    }
    if (refused instanceof PipelineFailure && (unanswered.has(refused) || refused.problem === 'bad-data')) {
      // Lost to the network, or answered by something that is not the backend: the refresh token is
      // still good, so the session stays for the next call.
      throw refused;
    }
    // A time-out or another failure without an answer: the pipeline has told the user already.
    if (renewal && isEmptyResult(renewal)) return emptyResult(config);
    if (renewal?.unreadable) throw notFromBackend();

    // The session may have changed while the renewal was out. After a sign-out or with another user the
    // call belongs to a session that is gone. If the same user's session moved on to newer tokens
    // (another renewal, or another tab, got there first), this answer is older than what is stored and
    // is not applied; the call goes again with the current bearer.
    const now: UserRecord | undefined = store.getState().auth.user;
    if (!now || now._id !== user._id || signOuts !== signOutsAtStart) {
      // A refusal when nobody is signed in any more (its own nested renewal may have ended the session)
      // still fails the call; nobody is signed out who came in meanwhile.
      if (refused !== undefined && !isSignedIn(now)) throw asFailure(refused);
      return emptyResult(config);
    }
    if (now.refreshToken?.token !== refresh) return client.request({ ...config, renewalChain: chain });

    if (refused !== undefined) {
      signOut();
      throw asFailure(refused);
    }
    const session = usableSession(await schemas, renewal?.data);
    if (!session) {
      signOut();
      throw new PipelineFailure({ message: SESSION_EXPIRED });
    }
    store.dispatch(fulfillUser({ ...now, ...session }));

    // Same method, URL, body and headers; the outgoing hook stamps the renewed bearer token.
    return client.request({ ...config, renewalChain: chain });
  }

  const removeIncoming = client.onError(async (error: unknown, sent: RequestConfig) => {
    if (error instanceof PipelineFailure) throw error;
    // A request that failed before it left is passed on unchanged.
    if (!(error instanceof HttpError)) throw error;
    const config = error.config ?? sent;
    const response = error.response;
    if (error.kind !== 'status' || !response) {
      // The app gave up on the call itself: nothing went wrong that the user needs to hear about.
      if (error.kind === 'cancel') return emptyResult(config);
      if (error.kind === 'timeout') {
        showDangerMessage({
          title: 'Request timeout!',
          description: "We're experiencing disruptions in our network. Please wait for a while and try again !",
        });
        busyOff();
        return emptyResult(config);
      }
      if (error.kind === 'network') {
        showDangerMessage({
          title: 'Network Error',
          description: 'An error occurred while fetching Data. Please check you Internet !',
        });
        busyOff();
        const failure = new PipelineFailure({ ...NETWORK_FAILURE });
        unanswered.add(failure);
        throw failure;
      }
      showDangerMessage({ title: 'Error', description: 'Something Went Wrong, Please try again!' });
      return emptyResult(config);
    }
    if (response.unreadable) throw notFromBackend();
    const body = response.data;
    const notPermitted = failureFromBody(body).message === 'not permitted';
    if (response.status !== EXPIRED_STATUS || notPermitted)
      throw new PipelineFailure(failureFromBody(body), undefined, response.status);
    return renewAndRepeat(config, body);
  });

  return () => {
    removeOutgoing();
    removeIncoming();
    unsubscribe();
  };
}

/*
 * Drives calls through a client with the pipeline installed and checks three things: the headers
 * that go out, the outcome the caller gets, and what is left in the store. Most cases turn on
 * status 455, where the pipeline renews the bearer, merges the renewal into the stored user and
 * repeats the call. Others change the session while a renewal is out, to show whose session may be
 * touched. setup gives each test its own store, client and mock backend; answers given with once
 * are used up before the standing ones given with on.
 */
import { showDangerMessage } from '@/platform/messages';
import { fulfillUser, loader } from '@/store/authSlice';
import { createAppStore, type AppStore } from '@/store/store';
import type { UserRecord } from '@/store/types';
import { createMockBackend, networkDown, rawReply, reply, timedOut, type SeenRequest } from '@/test/mockBackend';
import { BAD_DATA_MESSAGE } from '@/api/outcome';
import { createHttpClient } from '@/api/client';
import { call } from '@/api/call';
import { installPipeline, MAX_RENEWALS_PER_CALL, SESSION_EXPIRED } from '@/api/pipeline';

const BASE = 'https://api.quorvia.test';
/**
 * Tests compare the store against this record, so a changed session shows as a difference from it.
 * Its refresh token, refresh-1, is also the one rotatingBackend accepts first.
 */
const USER: UserRecord = {
  _id: 'u1',
  email: 'ann@example.com',
  idToken: { jwtToken: 'old-jwt' },
  refreshToken: { token: 'refresh-1' },
  earnings: 2,
};

let store: AppStore;
let client: ReturnType<typeof createHttpClient>;
let backend: ReturnType<typeof createMockBackend>;

/**
 * Rebuilds store, client and backend together. A test that needs another user calls it again
 * before registering answers, because answers given to the earlier backend are lost. Passing null
 * leaves the session signed out.
 */
function setup(user: UserRecord | null = USER) {
  store = createAppStore();
  if (user) store.dispatch(fulfillUser(user));
  client = createHttpClient(BASE);
  backend = createMockBackend(client);
  // BASE tells the pipeline which requests are the backend's own; others go out without its
  // headers.
  installPipeline(client, store, BASE);
}

/**
 * The smallest renewal answer that works: a bearer and no refresh token, so the stored refresh
 * token stays in use.
 */
const renewed = (jwt: string) => reply(200, { session: { idToken: { jwtToken: jwt } } });
const bearer = (r: SeenRequest | undefined) => r?.headers.Authorization;

beforeEach(() => setup());

describe('outgoing', () => {
  test('backend requests carry platform, version, device id and the bearer', async () => {
    backend.on('GET', '/x', reply(200, 1));
    await call(client, { url: '/x' });
    const headers = backend.requests[0]?.headers ?? {};
    expect(headers).toMatchObject({
      platform: 'android',
      version: '2.0.1',
      deviceId: 'device-test-1',
      Authorization: 'Bearer old-jwt',
    });
  });

  test('a signed-out session sends no Authorization but the device headers', async () => {
    // Replaces the signed-in session that beforeEach has just made.
    setup(null);
    backend.on('GET', '/x', reply(200, 1));
    await call(client, { url: '/x' });
    const headers = backend.requests[0]?.headers ?? {};
    expect(headers.Authorization).toBeUndefined();
    expect(headers.platform).toBe('android');
  });

  test('requests to another host carry none of the backend headers', async () => {
    backend.on('GET', '/ip', reply(200, { ip: '1.2.3.4' }));
    // A full address on another host. The bearer must not leave for it, nor the device headers.
    await call(client, { url: 'https://echo.elsewhere.test/ip' });
    const headers = backend.requests[0]?.headers ?? {};
    for (const name of ['Authorization', 'platform', 'version', 'deviceId']) expect(headers[name]).toBeUndefined();
  });

  test('the client refuses a plain-http backend that is not on this machine', () => {
    // Plain http is refused when the client is created, before a request could carry a bearer
    // unencrypted. The loopback address is let through for a backend on the same machine.
    expect(() => createHttpClient('http://api.quorvia.test')).toThrow(/https/);
    expect(() => createHttpClient('http://127.0.0.1:4000')).not.toThrow();
  });
});

describe('incoming', () => {
  test('a success passes through with status and body', async () => {
    backend.on('GET', '/x', reply(201, { ok: true }));
    await expect(call(client, { url: '/x' })).resolves.toEqual({ kind: 'answer', status: 201, body: { ok: true } });
  });

  test('no connection: network message, busy off, failure "Network Error!"', async () => {
    // Busy is switched on first, otherwise the check that the failure switches it off would prove
    // nothing.
    store.dispatch(loader({ loader: true }));
    backend.on('GET', '/x', networkDown());
    await expect(call(client, { url: '/x' })).resolves.toEqual({
      kind: 'failure',
      failure: { message: 'Network Error!' },
    });
    expect(showDangerMessage).toHaveBeenCalledWith({
      title: 'Network Error',
      description: 'An error occurred while fetching Data. Please check you Internet !',
    });
    expect(store.getState().auth.loader).toEqual({ loader: false });
  });

  test('time-out: its message, busy off, empty result', async () => {
    store.dispatch(loader({ loader: true }));
    backend.on('GET', '/x', timedOut());
    // A time-out gives the caller an empty outcome, not a failure: the pipeline has already shown
    // the message, so there is no text left to hand over.
    await expect(call(client, { url: '/x' })).resolves.toEqual({ kind: 'empty' });
    expect(showDangerMessage).toHaveBeenCalledWith({
      title: 'Request timeout!',
      description: "We're experiencing disruptions in our network. Please wait for a while and try again !",
    });
    expect(store.getState().auth.loader).toEqual({ loader: false });
  });

  test('another failure without a status: generic message, busy untouched, empty result', async () => {
    store.dispatch(loader({ loader: true }));
    // An error that is neither a lost connection nor a time-out. It gets the generic message, and
    // here busy stays on, unlike in the two tests above.
    backend.on('GET', '/x', { fail: new Error('socket hang up') });
    await expect(call(client, { url: '/x' })).resolves.toEqual({ kind: 'empty' });
    expect(showDangerMessage).toHaveBeenCalledWith({
      title: 'Error',
      description: 'Something Went Wrong, Please try again!',
    });
    expect(store.getState().auth.loader).toEqual({ loader: true });
  });

  // With a status the backend has spoken, so its body goes to the caller and the pipeline shows
  // nothing. An empty body becomes an empty failure record. The last row is a 455 whose message is
  // "not permitted": it is not taken for an expired bearer, so no renewal is sent.
  test.each([
    [400, { message: 'Bad e-mail' }, { message: 'Bad e-mail' }],
    [401, { message: 'no' }, { message: 'no' }],
    [500, { message: 'boom' }, { message: 'boom' }],
    [503, '', {}],
    [455, { message: 'not permitted' }, { message: 'not permitted' }],
  ])('status %i fails silently with the body', async (status, body, failure) => {
    backend.on('GET', '/x', reply(status, body));
    await expect(call(client, { url: '/x' })).resolves.toEqual({ kind: 'failure', failure });
    expect(showDangerMessage).not.toHaveBeenCalled();
    expect(backend.requestsTo('/user/refreshToken')).toHaveLength(0);
    // Even a 401 on an ordinary call leaves the user signed in.
    expect(store.getState().auth.user).toEqual(USER);
  });
});

describe('renewal on 455', () => {
  test.each([
    ['GET', undefined],
    ['POST', { answers: [1, 2] }],
    ['PATCH', { reviewFilled: true }],
  ])('a %s is renewed and repeated with the same method and body', async (method, data) => {
    // The first request gets the 455 and uses this answer up; the repeat then finds the standing
    // 200.
    backend.once(method, '/thing', reply(455, { message: 'jwt expired' }));
    backend.on(method, '/thing', reply(200, { done: true }));
    backend.on('POST', '/user/refreshToken', renewed('new-jwt'));

    const outcome = await call(client, { method, url: '/thing', data });

    expect(outcome).toEqual({ kind: 'answer', status: 200, body: { done: true } });
    // The order matters: the failed request, the renewal, then the repeat.
    const [first, renewal, repeat] = backend.requests;
    expect(renewal?.body).toEqual({ refreshToken: 'refresh-1', email: 'ann@example.com' });
    expect(repeat?.method).toBe(method);
    // The repeat must reach the same full address, with the base neither lost nor added twice.
    expect(repeat?.url).toBe(first?.url);
    expect(repeat?.body).toEqual(data);
    expect(bearer(repeat)).toBe('Bearer new-jwt');
    // Only the bearer differs from USER: the renewal is merged into the record and does not
    // replace it.
    expect(store.getState().auth.user).toEqual({ ...USER, idToken: { jwtToken: 'new-jwt' } });
  });

  test('without a refresh token the user is signed out with a message and the call fails', async () => {
    // With nothing to renew with, the session cannot be saved. No renewal is registered because
    // none should be sent.
    setup({ ...USER, refreshToken: undefined });
    backend.on('GET', '/x', reply(455, { message: 'jwt expired' }));
    await expect(call(client, { url: '/x' })).resolves.toEqual({
      kind: 'failure',
      failure: { message: 'jwt expired' },
    });
    expect(store.getState().auth.user).toBeUndefined();
    expect(showDangerMessage).toHaveBeenCalledWith({ title: 'Error', description: SESSION_EXPIRED });
  });

  test("a failed renewal signs out silently and hands over the renewal's failure", async () => {
    backend.on('GET', '/x', reply(455, { message: 'jwt expired' }));
    // The backend has refused the refresh token itself, so the session ends. The caller gets this
    // message, not the "jwt expired" of its own request.
    backend.on('POST', '/user/refreshToken', reply(401, { message: 'refresh token revoked' }));
    await expect(call(client, { url: '/x' })).resolves.toEqual({
      kind: 'failure',
      failure: { message: 'refresh token revoked' },
    });
    expect(store.getState().auth.user).toBeUndefined();
    expect(showDangerMessage).not.toHaveBeenCalled();
  });

  test('a renewal answered without session signs out and fails with the session-expired text', async () => {
    backend.on('GET', '/x', reply(455, {}));
    // A 200 without a session brings no bearer. It counts as a refusal, and as its body holds no
    // message, the pipeline's own text is used.
    backend.on('POST', '/user/refreshToken', reply(200, { ok: true }));
    await expect(call(client, { url: '/x' })).resolves.toEqual({
      kind: 'failure',
      failure: { message: SESSION_EXPIRED },
    });
    expect(store.getState().auth.user).toBeUndefined();
  });

  test.each([
    [
      'no connection',
      networkDown(),
      { kind: 'failure', failure: { message: 'Network Error!' } },
      'An error occurred while fetching Data. Please check you Internet !',
    ],
    [
      'a time-out',
      timedOut(),
      { kind: 'empty' },
      "We're experiencing disruptions in our network. Please wait for a while and try again !",
    ],
  ])('a renewal lost to %s keeps the session; the next call renews', async (_label, lost, outcome, shown) => {
    store.dispatch(loader({ loader: true }));
    // Both answers are used up by the first call, which leaves the second half of the test free to
    // register a working renewal.
    backend.once('GET', '/x', reply(455, {}));
    backend.once('POST', '/user/refreshToken', lost);
    await expect(call(client, { url: '/x' })).resolves.toEqual(outcome);
    // A renewal that got no answer says nothing about the refresh token, so signing out here would
    // end a session that may still be good.
    expect(store.getState().auth.user).toEqual(USER);
    expect(store.getState().auth.loader).toEqual({ loader: false });
    // The lost renewal and the call waiting for it must not each show a message.
    expect(showDangerMessage).toHaveBeenCalledTimes(1);
    expect(showDangerMessage).toHaveBeenCalledWith(expect.objectContaining({ description: shown }));
    // Without a new bearer a repeat would just meet 455 again.
    expect(backend.requestsTo('/x')).toHaveLength(1);

    // The same session now renews normally, which shows that the lost renewal left nothing behind
    // that blocks the next one.
    backend.once('GET', '/x', reply(455, {}));
    backend.on('GET', '/x', reply(200, 'fine'));
    backend.on('POST', '/user/refreshToken', renewed('new-jwt'));
    await expect(call(client, { url: '/x' })).resolves.toMatchObject({ kind: 'answer', body: 'fine' });
    expect(store.getState().auth.user?.idToken).toEqual({ jwtToken: 'new-jwt' });
  });

  test("the repeat keeps the call's own headers", async () => {
    backend.once('GET', '/x', reply(455, {}));
    backend.on('GET', '/x', reply(200, []));
    backend.on('POST', '/user/refreshToken', renewed('new-jwt'));
    await call(client, { url: '/x', headers: { 'api-key': 'key-1' } });
    // Index 1 is the repeat; index 0 is the request that met 455.
    const repeat = backend.requestsTo('/x')[1];
    expect(repeat?.headers['api-key']).toBe('key-1');
    expect(bearer(repeat)).toBe('Bearer new-jwt');
  });

  // Renewals are not shared between calls: each 455 leads to its own. This backend accepts
  // refresh-1 every time; the rotating backend further down covers one that does not.
  test('two calls that expire together renew twice and repeat each', async () => {
    backend.once('GET', '/a', reply(455, {}));
    backend.once('GET', '/b', reply(455, {}));
    backend.on('GET', '/a', reply(200, 'a'));
    backend.on('GET', '/b', reply(200, 'b'));
    let n = 0;
    // A function as the answer runs for each request, so the two renewals hand out jwt-1 and
    // jwt-2.
    backend.on('POST', '/user/refreshToken', () => renewed(`jwt-${(n += 1)}`));
    const [a, b] = await Promise.all([call(client, { url: '/a' }), call(client, { url: '/b' })]);
    expect(a).toMatchObject({ kind: 'answer', body: 'a' });
    expect(b).toMatchObject({ kind: 'answer', body: 'b' });
    expect(backend.requestsTo('/user/refreshToken')).toHaveLength(2);
    expect(backend.requestsTo('/a')).toHaveLength(2);
    expect(backend.requestsTo('/b')).toHaveLength(2);
  });

  test('a backend that keeps answering 455 is renewed a bounded number of times, then signs out', async () => {
    // Standing answers on both paths: each renewal succeeds and each repeat meets 455 again.
    // Without a bound the call would never end.
    backend.on('GET', '/x', reply(455, { message: 'jwt expired' }));
    backend.on('POST', '/user/refreshToken', renewed('again'));
    await expect(call(client, { url: '/x' })).resolves.toEqual({
      kind: 'failure',
      failure: { message: SESSION_EXPIRED },
    });
    expect(backend.requestsTo('/user/refreshToken')).toHaveLength(MAX_RENEWALS_PER_CALL);
    expect(store.getState().auth.user).toBeUndefined();
  });

  test('a renewal that is itself answered 455 is held to the same bound', async () => {
    backend.on('GET', '/x', reply(455, {}));
    // The renewal passes through the pipeline too, so its own 455 could start another renewal
    // inside the first. Both ways of looping share one count.
    backend.on('POST', '/user/refreshToken', reply(455, {}));
    await expect(call(client, { url: '/x' })).resolves.toMatchObject({ kind: 'failure' });
    expect(backend.requestsTo('/user/refreshToken')).toHaveLength(MAX_RENEWALS_PER_CALL);
    expect(store.getState().auth.user).toBeUndefined();
  });
});

describe('a renewal lands only on the session it started for', () => {
  /** A renewal that lets the test change the session while it is out, then answers. */
  function renewalMeanwhile(change: () => void) {
    backend.once('GET', '/x', reply(455, {}));
    backend.on('GET', '/x', reply(200, 'repeated'));
    backend.on('POST', '/user/refreshToken', () => {
      // Runs once the renewal is on its way and before its answer, which is the gap in which the
      // session can change.
      change();
      return renewed('new-jwt');
    });
  }

  test('a newer record of the same user stored meanwhile is kept, with the new bearer', async () => {
    renewalMeanwhile(() => store.dispatch(fulfillUser({ ...USER, earnings: 9 })));
    await expect(call(client, { url: '/x' })).resolves.toMatchObject({ kind: 'answer', body: 'repeated' });
    // Earnings stay 9. The new bearer is merged into the record stored at that moment; merging
    // into the one read when the renewal began would bring back 2.
    expect(store.getState().auth.user).toEqual({ ...USER, earnings: 9, idToken: { jwtToken: 'new-jwt' } });
  });

  const OTHER: UserRecord = {
    _id: 'u2',
    email: 'bob@example.com',
    idToken: { jwtToken: 'b' },
    refreshToken: { token: 'rb' },
  };
  // The same user id with other tokens. Whether a sign-out came in between decides the outcome:
  // after one the call is dropped, without one it is repeated with j2.
  const SAME_USER_NEWER = { ...USER, refreshToken: { token: 'refresh-2' }, idToken: { jwtToken: 'j2' } };
  // Each list is dispatched in order while the renewal is out, with undefined standing for a
  // sign-out. In the last row the user id ends up the same, so comparing ids alone would miss that
  // this is another session.
  test.each([
    ['a sign-out', [undefined]],
    ['another user signing in', [OTHER]],
    ['a sign-out and the same user signing in again', [undefined, SAME_USER_NEWER]],
  ])('after %s meanwhile the answer is dropped: no repeat, no message', async (_label, users) => {
    renewalMeanwhile(() => users.forEach((user) => store.dispatch(fulfillUser(user))));
    await expect(call(client, { url: '/x' })).resolves.toEqual({ kind: 'empty' });
    // The store holds whatever was dispatched last; the late answer has added nothing to it.
    expect(store.getState().auth.user).toEqual(users[users.length - 1]);
    expect(backend.requestsTo('/x')).toHaveLength(1);
    expect(showDangerMessage).not.toHaveBeenCalled();
  });

  // Either answer is out of date, because the store already holds newer tokens. An answered
  // renewal must not overwrite them with stale-jwt, and a refused one must not sign the user out.
  test.each([
    ['answered', renewed('stale-jwt')],
    ['refused', reply(401, { message: 'refresh token already used' })],
  ])(
    'a renewal %s after the session moved on to newer tokens of the same user repeats with the current bearer',
    async (_label, answer) => {
      backend.once('GET', '/x', reply(455, {}));
      backend.on('GET', '/x', reply(200, 'repeated'));
      backend.on('POST', '/user/refreshToken', () => {
        store.dispatch(fulfillUser(SAME_USER_NEWER));
        return answer;
      });
      await expect(call(client, { url: '/x' })).resolves.toMatchObject({ kind: 'answer', body: 'repeated' });
      expect(store.getState().auth.user).toEqual(SAME_USER_NEWER);
      // The repeat reads its bearer from the store, so it goes out with j2 and not with the one
      // the renewal brought.
      expect(bearer(backend.requestsTo('/x')[1])).toBe('Bearer j2');
    },
  );

  test('a refused renewal does not sign out a user who signed in meanwhile', async () => {
    backend.on('GET', '/x', reply(455, {}));
    backend.on('POST', '/user/refreshToken', () => {
      // The refusal concerns USER's refresh token, while by now the store holds OTHER. Signing out
      // on it would end the wrong session.
      store.dispatch(fulfillUser(OTHER));
      return reply(401, { message: 'refresh token revoked' });
    });
    await expect(call(client, { url: '/x' })).resolves.toEqual({ kind: 'empty' });
    expect(store.getState().auth.user).toEqual(OTHER);
  });

  test('a renewal without a usable bearer does not sign out a user who signed in meanwhile', async () => {
    backend.on('GET', '/x', reply(455, {}));
    backend.on('POST', '/user/refreshToken', () => {
      store.dispatch(fulfillUser(OTHER));
      // The same race by another route: a 200 without a session would normally sign out too.
      return reply(200, { ok: true });
    });
    await expect(call(client, { url: '/x' })).resolves.toEqual({ kind: 'empty' });
    expect(store.getState().auth.user).toEqual(OTHER);
  });
});

describe('what a renewal sends is kept', () => {
  // Each row gives the refresh token the renewal sends and the one that must be stored afterwards.
  // Only a record holding a non-empty text is taken; anything else leaves refresh-1, as storing it
  // would spoil the next renewal.
  test.each([
    ['a rotated refresh token replaces the old one', { token: 'refresh-2' }, 'refresh-2'],
    ['without a refresh token the old one stays', undefined, 'refresh-1'],
    ['a refresh token that is a bare text is left out', 'refresh-2', 'refresh-1'],
    ['a refresh token whose token is not a text is left out', { token: 7 }, 'refresh-1'],
    ['an empty refresh token is left out', { token: '' }, 'refresh-1'],
  ])('%s', async (_label, refreshToken, kept) => {
    backend.once('GET', '/x', reply(455, {}));
    backend.on('GET', '/x', reply(200, 'fine'));
    backend.once(
      'POST',
      '/user/refreshToken',
      reply(200, {
        session: { idToken: { jwtToken: 'new-jwt' }, refreshToken, earnings: 4, _id: 'u9', email: 'x@y.z' },
      }),
    );
    await expect(call(client, { url: '/x' })).resolves.toMatchObject({ kind: 'answer', body: 'fine' });
    expect(store.getState().auth.user).toEqual({
      ...USER,
      earnings: 4,
      idToken: { jwtToken: 'new-jwt' },
      refreshToken: { token: kept },
    });

    // The next renewal sends what was kept.
    backend.once('GET', '/x', reply(455, {}));
    // Gives no refresh token, so this second round checks what is sent, not what comes back.
    backend.once('POST', '/user/refreshToken', renewed('newer-jwt'));
    await call(client, { url: '/x' });
    // Index 1 is the second renewal. The address sent is still USER's, although the first renewal
    // carried another one.
    expect(backend.requestsTo('/user/refreshToken')[1]?.body).toEqual({ refreshToken: kept, email: USER.email });
  });
});

/**
 * A backend that rotates refresh tokens: each renewal with the current token hands out the next one
 * and a bearer that works; the token just replaced renews to the same pair (`grace`) or is refused.
 * Renewal answers wait until `hold` renewals have come in, so that they really overlap.
 */
function rotatingBackend({ grace, hold }: { grace: boolean; hold: number }) {
  // Numbers the token pairs. Refresh-1 belongs to USER, so the first rotation makes 2 and hands
  // out jwt-2 with refresh-2.
  let n = 1;
  let previous: string | undefined;
  // Starts empty, so old-jwt is answered 455 and both calls have to renew.
  const bearers = new Set<string>();
  let seen = 0;
  let release: () => void = () => undefined;
  const allIn = new Promise<void>((resolve) => {
    release = resolve;
  });
  const state = { current: 'refresh-1' };
  backend.on('POST', '/user/refreshToken', async (request) => {
    seen += 1;
    // Lets all waiting renewals go once enough have come in. A hold above the number of renewals a
    // test causes would leave them waiting for ever.
    if (seen >= hold) release();
    await allIn;
    const given = (request.body as { refreshToken?: string }).refreshToken;
    // With two renewals that both bring refresh-1, the first matches and moves current to
    // refresh-2. The second no longer matches: with grace it equals previous and gets the same
    // jwt-2 and refresh-2, without grace it gets the 401 below.
    if (given === state.current) {
      n += 1;
      previous = state.current;
      state.current = `refresh-${n}`;
      bearers.add(`jwt-${n}`);
    } else if (!(grace && given === previous)) {
      return reply(401, { message: 'Session Expired. Login in again.' });
    }
    return reply(200, { session: { idToken: { jwtToken: `jwt-${n}` }, refreshToken: { token: state.current } } });
  });
  backend.on('GET', /^\/(a|b)$/, (request) => {
    const token = request.headers.Authorization?.replace('Bearer ', '') ?? '';
    // The path comes back as the body, so a test can tell that each call got its own answer.
    return bearers.has(token) ? reply(200, request.path) : reply(455, { message: 'jwt expired' });
  });
  // Returned as an object so that the test can read current after the rotation; a plain text would
  // stay at refresh-1.
  return state;
}

describe('two calls that meet 455 together against a rotating backend', () => {
  // With grace both renewals succeed. Without it the second is refused, yet its call must still be
  // answered, since the first renewal has put a working bearer in the store.
  test.each([
    ['that renews a token just replaced to the same pair', true],
    ['that refuses a token just replaced', false],
  ])('a backend %s: both calls are answered and one session is kept', async (_label, grace) => {
    const rotating = rotatingBackend({ grace, hold: 2 });
    const [a, b] = await Promise.all([call(client, { url: '/a' }), call(client, { url: '/b' })]);
    expect(a).toMatchObject({ kind: 'answer', body: '/a' });
    expect(b).toMatchObject({ kind: 'answer', body: '/b' });
    // Both renewals carry refresh-1, which proves that they overlapped; a later one would have
    // sent refresh-2.
    expect(backend.requestsTo('/user/refreshToken').map((r) => r.body)).toEqual([
      { refreshToken: 'refresh-1', email: USER.email },
      { refreshToken: 'refresh-1', email: USER.email },
    ]);
    // One rotation took place, so the session ends on the second pair and agrees with what the
    // backend holds as current.
    expect(store.getState().auth.user).toMatchObject({
      _id: 'u1',
      refreshToken: { token: rotating.current },
      idToken: { jwtToken: 'jwt-2' },
    });
    expect(showDangerMessage).not.toHaveBeenCalled();
  });
});

describe("only the backend's JSON is an answer", () => {
  const PORTAL = '<!doctype html><html><body><form>Sign in to the hotel network</form></body></html>';
  // Starts like a real success and breaks off, so looking at the first character would not be
  // enough to tell it from JSON.
  const CUT_OFF = '{"success":true,"mess';
  // The status does not help an unreadable body: a 200 is no answer, and a 455 does not start a
  // renewal, because the page may not come from the backend at all.
  test.each([
    [200, PORTAL],
    [200, CUT_OFF],
    [455, PORTAL],
    [500, PORTAL],
    [401, CUT_OFF],
  ])('status %i with a body that is not JSON is a bad-data failure', async (status, text) => {
    store.dispatch(loader({ loader: true }));
    backend.on('POST', '/user/cashout', rawReply(status, text));
    // The caller learns through problem that the body was unreadable, which matters for a cashout:
    // the payment may or may not have gone through.
    await expect(call(client, { method: 'POST', url: '/user/cashout', data: { amount: 7.4 } })).resolves.toEqual({
      kind: 'failure',
      failure: { message: BAD_DATA_MESSAGE },
      problem: 'bad-data',
    });
    expect(backend.requestsTo('/user/refreshToken')).toHaveLength(0);
    expect(store.getState().auth.user).toEqual(USER);
    expect(showDangerMessage).not.toHaveBeenCalled();
  });

  test('an empty body is still no body, not a failure', async () => {
    // No body at all reads as an empty text. It must not fall under the rule for bodies that are
    // not JSON.
    backend.on('GET', '/x', reply(200));
    await expect(call(client, { url: '/x' })).resolves.toEqual({ kind: 'answer', status: 200, body: '' });
  });

  // Such a page says nothing about the refresh token, so the session is kept, in contrast to the
  // 401 with a JSON body that signs the user out.
  test.each([200, 502])('a renewal answered %i with a page keeps the session and fails the call', async (status) => {
    backend.once('GET', '/x', reply(455, {}));
    backend.on('POST', '/user/refreshToken', rawReply(status, PORTAL));
    await expect(call(client, { url: '/x' })).resolves.toEqual({
      kind: 'failure',
      failure: { message: BAD_DATA_MESSAGE },
      problem: 'bad-data',
    });
    expect(store.getState().auth.user).toEqual(USER);
    expect(backend.requestsTo('/x')).toHaveLength(1);
  });
});

describe('calls without an answer', () => {
  test('a request the app cancels is not reported as a time-out, nor at all', async () => {
    store.dispatch(loader({ loader: true }));
    backend.on('GET', '/x', reply(200, 1));
    const controller = new AbortController();
    // Cancelled before the call starts. The app did this itself, so there is nothing to tell the
    // user, and busy stays as the app left it.
    controller.abort();
    await expect(call(client, { url: '/x', signal: controller.signal })).resolves.toEqual({ kind: 'empty' });
    expect(showDangerMessage).not.toHaveBeenCalled();
    expect(store.getState().auth.loader).toEqual({ loader: true });
  });

  // Sets the error's name, which is how these kinds are told apart here: TimeoutError gets the
  // time-out message, the others the generic one.
  const named = (name: string, message: string) => Object.assign(new Error(message), { name });
  // No signal is passed to these calls, so the AbortError row is not the app's own cancel and,
  // unlike the test above, does show a message.
  test.each([
    ['a signal that timed out', 'Request timeout!', named('TimeoutError', 'The operation timed out.')],
    ['a request the browser aborted', 'Error', named('AbortError', 'The user aborted a request.')],
    ['a body that could not be read', 'Error', new SyntaxError('Unexpected end of input')],
  ])('%s shows the title %j', async (_label, title, fail) => {
    backend.on('GET', '/x', { fail });
    await expect(call(client, { url: '/x' })).resolves.toEqual({ kind: 'empty' });
    expect(showDangerMessage).toHaveBeenCalledTimes(1);
    expect(showDangerMessage).toHaveBeenCalledWith(expect.objectContaining({ title }));
  });
});

describe("the client's own time limit and cancel", () => {
  /** A fetch that never answers; it rejects only when its signal gives up, as the browser's does. */
  const hangingFetch = (async (_url: string, init: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      // The promise settles on abort alone. If the client did not pass its signal to fetch, the
      // test would hang instead of passing by luck.
      init.signal?.addEventListener('abort', () => reject(init.signal?.reason ?? new Error('aborted')));
    })) as typeof fetch;

  test.each([
    ['the time limit runs out', 'timeout', ['Request timeout!']],
    ['the app cancels while the request is out', 'cancel', []],
  ])('%s', async (_label, how, titles) => {
    store.dispatch(loader({ loader: true }));
    // The limit is 30 ms when it should run out, and a minute in the cancel case, so that the
    // abort at 10 ms comes first.
    const quick = createHttpClient(BASE, { timeout: how === 'timeout' ? 30 : 60_000 });
    // The pipeline belongs to one client, so this new one needs its own; the store is the one from
    // setup.
    installPipeline(quick, store, BASE);
    quick.fetch = hangingFetch;
    const controller = new AbortController();
    const pending = call(quick, { url: '/x', signal: controller.signal });
    // Delayed so that the request is already out; the first test of the group above covers a
    // signal aborted beforehand.
    if (how === 'cancel') setTimeout(() => controller.abort(), 10);
    await expect(pending).resolves.toEqual({ kind: 'empty' });
    expect(jest.mocked(showDangerMessage).mock.calls.map(([shown]) => shown.title)).toEqual(titles);
    // A time-out switches busy off, a cancel leaves it on.
    expect(store.getState().auth.loader).toEqual({ loader: how === 'cancel' });
  });

  test('the repeat after a renewal keeps the cancel signal', async () => {
    backend.once('GET', '/x', reply(455, {}));
    backend.on('POST', '/user/refreshToken', renewed('new-jwt'));
    const controller = new AbortController();
    backend.on('GET', '/x', () => {
      // Aborts while the repeat is being answered. If the repeat had been built without the
      // signal, the call would come back with "too late".
      controller.abort();
      return reply(200, 'too late');
    });
    await expect(call(client, { url: '/x', signal: controller.signal })).resolves.toEqual({ kind: 'empty' });
    // Two requests show that the cancel struck the repeat and not the first request or the
    // renewal.
    expect(backend.requestsTo('/x')).toHaveLength(2);
    expect(showDangerMessage).not.toHaveBeenCalled();
  });
});

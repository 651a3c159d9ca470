/**
 * Found by the bad-answers campaign: a renewal answer whose `session` carried a broken bearer
 * token was merged into the user record, so every later call went out unsigned and the stored
 * entry could no longer be trusted. Pins what the pipeline accepts from a renewal.
 */
import { http } from '@/api/client';
import { getUserData } from '@/api/endpoints';
import { installPipeline, SESSION_EXPIRED } from '@/api/pipeline';
import { API_BASE_URL } from '@/config';
import { fulfillUser } from '@/store/authSlice';
import { createAppStore } from '@/store/store';
import { createMockBackend, reply } from '@/test/mockBackend';
import { TEST_USER } from '@/test/renderApp';

/**
 * Scripts one expired session: the first `getUser` is answered 455, the refresh call hands out the
 * given `session`, and any later `getUser` gets 200. The caller must run `done`, which takes the
 * pipeline off the shared `http` client before restoring it; otherwise the next test would run
 * through two pipelines.
 */
function setUp(session: unknown) {
  const store = createAppStore();
  store.dispatch(fulfillUser(TEST_USER));
  const backend = createMockBackend(http);
  const uninstall = installPipeline(http, store, API_BASE_URL);
  backend.once('GET', '/user/getUser/u1', reply(455, { message: 'Your session has expired.' }));
  backend.on('GET', '/user/getUser/u1', reply(200, { _id: 'u1' }));
  backend.on('POST', '/user/refreshToken', reply(200, { session }));
  return { store, backend, done: () => (uninstall(), backend.restore()) };
}

describe('what a renewal may change', () => {
  test.each([
    ['a bearer token that is not a record', { idToken: 0 }],
    ['an empty bearer token', { idToken: { jwtToken: '' } }],
    ['a bearer token of the wrong type', { idToken: { jwtToken: 7 } }],
    ['no bearer token at all', { refreshToken: { token: 'r2' } }],
  ])('%s renews nothing: signed out, the call fails', async (_label, session) => {
    const { store, backend, done } = setUp(session);
    // The failure arrives as a resolved value with the session-expired message, so callers need no
    // catch.
    await expect(getUserData('u1')).resolves.toEqual({ kind: 'failure', failure: { message: SESSION_EXPIRED } });
    expect(store.getState().auth.user).toBeUndefined();
    // One request means that the call was not repeated after the useless renewal.
    expect(backend.requestsTo('/user/getUser/u1')).toHaveLength(1);
    done();
  });

  test('a sound bearer is taken; the user id and a broken refresh token are not', async () => {
    const { store, backend, done } = setUp({
      idToken: { jwtToken: 'jwt-2' },
      _id: 'someone-else',
      email: 'x@y.z',
      refreshToken: 5,
    });
    await expect(getUserData('u1')).resolves.toMatchObject({ kind: 'answer', status: 200 });
    const user = store.getState().auth.user;
    // Only the bearer comes from the answer. The id and email stay those of the signed-in user,
    // and `refresh-1` is a value the answer never carried: its 5 is dropped, not stored.
    expect(user).toMatchObject({
      _id: 'u1',
      email: TEST_USER.email,
      idToken: { jwtToken: 'jwt-2' },
      refreshToken: { token: 'refresh-1' },
    });
    // The last request is the repeat, which must already be signed with the new token.
    expect(backend.requestsTo('/user/getUser/u1').at(-1)?.headers.Authorization).toBe('Bearer jwt-2');
    done();
  });
});

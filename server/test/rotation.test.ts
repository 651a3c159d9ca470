/*
 * Exercises refresh-token renewal over HTTP against in-process servers, once with rotation on and
 * once with it off. Each test signs in a fresh user, renews through `renew`, and moves
 * `server.clock` instead of waiting. The tests of one group share a server and therefore its
 * clock, so a large jump has to be undone before the next test. Tokens are judged by the status
 * they get and, through `works`, by whether the bearer they yield opens an account route.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { freshEmail, TestServer, type SignedIn } from './helpers';

interface Session {
  idToken: { jwtToken: string };
  /**
   * Optional because a server with rotation off answers a renewal with `idToken` alone.
   */
  refreshToken?: { token: string };
}

/**
 * Passed to the server as a setting and used for the clock steps, so both move together: one
 * second less stays inside the window, one more leaves it.
 */
const GRACE_SECONDS = 30;

function renewer(server: TestServer) {
  return async (user: SignedIn, refreshToken: string) => {
    const answer = await server.call('POST', '/user/refreshToken', { body: { refreshToken, email: user.email } });
    // A refused renewal has no `session`, so `session` and `refresh` come back undefined and a
    // test can still assert on the status.
    const session = (answer.body as { session?: Session }).session;
    return { status: answer.status, session, refresh: session?.refreshToken?.token };
  };
}

const works = async (server: TestServer, user: SignedIn, session: Session | undefined) =>
  (await server.call('GET', `/user/getEarnings/${user.id}`, { token: session?.idToken.jwtToken })).status;

describe('rotating refresh tokens (the default)', () => {
  let server: TestServer;
  let renew: ReturnType<typeof renewer>;
  before(async () => {
    server = await TestServer.inProcess({}, { REFRESH_TOKEN_GRACE: String(GRACE_SECONDS) });
    renew = renewer(server);
  });
  after(async () => {
    await server.stop();
  });

  test('every renewal hands out a new refresh token, which renews in turn', async () => {
    const user = await server.user(freshEmail('rotate'));
    const first = await renew(user, user.refresh);
    assert.equal(first.status, 200);
    assert.ok(first.refresh && first.refresh !== user.refresh, 'a new refresh token');
    assert.equal(await works(server, user, first.session), 200);

    // Moves 31 000 ms, past the window of the first renewal. The window limits replaced tokens
    // only, so the current one must still renew.
    server.clock += (GRACE_SECONDS + 1) * 1000;
    const second = await renew(user, first.refresh);
    assert.equal(second.status, 200);
    assert.ok(second.refresh && ![user.refresh, first.refresh].includes(second.refresh));
    assert.equal(await works(server, user, second.session), 200);
  });

  test('within the grace window the replaced token renews to the same new token', async () => {
    const user = await server.user(freshEmail('grace'));
    // Both calls are sent before either is awaited, like an app that renews twice at once. Neither
    // may be treated as a reuse, and they must not split the session into two tokens.
    const together = await Promise.all([renew(user, user.refresh), renew(user, user.refresh)]);
    assert.deepEqual(
      together.map((answer) => answer.status),
      [200, 200],
    );
    assert.equal(together[0].refresh, together[1].refresh);

    // 29 000 ms on, one second short of the 30 second window, the replaced token still counts.
    server.clock += (GRACE_SECONDS - 1) * 1000;
    const late = await renew(user, user.refresh);
    assert.equal(late.status, 200);
    assert.equal(late.refresh, together[0].refresh);
    assert.equal(await works(server, user, late.session), 200);
    // The session goes on from the new token.
    assert.equal((await renew(user, together[0].refresh!)).status, 200);
  });

  test('a replaced token renewed in the window after its successor was replaced as well gets the newest', async () => {
    const user = await server.user(freshEmail('chain'));
    const first = await renew(user, user.refresh);
    const second = await renew(user, first.refresh!);
    // The clock has not moved, so the first token is still in its window although two renewals
    // have passed. It must yield `second.refresh`; handing back `first.refresh` would give the
    // caller a token that is already replaced.
    const late = await renew(user, user.refresh);
    assert.equal(late.status, 200);
    assert.ok(second.refresh && second.refresh !== first.refresh);
    assert.equal(late.refresh, second.refresh);
  });

  test('a replaced token used after its grace window ends that session, says so in the log, and spares the others', async () => {
    const user = await server.user(freshEmail('reuse'));
    const otherDevice = await server.login(user.email, user.password);
    const renewed = await renew(user, user.refresh);
    server.clock += (GRACE_SECONDS + 1) * 1000;
    // Remembers how many log entries exist, so the slice below holds only what the reuse and the
    // calls after it wrote.
    const logged = server.logs.length;

    const reused = await renew(user, user.refresh);
    assert.equal(reused.status, 401);
    assert.equal(reused.session, undefined);
    // The token the reuse raced with is ended too: whoever holds it signs in again.
    assert.equal((await renew(user, renewed.refresh!)).status, 401);
    assert.equal((await renew(otherDevice, otherDevice.refresh)).status, 200);

    const lines = server.logs.slice(logged).join('');
    assert.match(lines, /refresh token was used again after its grace window/);
    assert.ok(lines.includes(user.id), 'the log names the account');
    for (const secret of [user.refresh, renewed.refresh!])
      assert.ok(!lines.includes(secret), 'the log carries no token');
  });

  test('a rotated token keeps the lifetime of the sign-in that started it', async () => {
    const user = await server.user(freshEmail('lifetime'));
    try {
      // Day 29 is still inside the lifetime. Two more days make 31 since the sign-in but only 2
      // since the renewal, so the 401 below shows that renewing does not start the lifetime
      // afresh.
      server.clock += 29 * 24 * 3600 * 1000;
      const renewed = await renew(user, user.refresh);
      assert.equal(renewed.status, 200);
      assert.ok(renewed.refresh);
      server.clock += 2 * 24 * 3600 * 1000;
      assert.equal((await renew(user, renewed.refresh!)).status, 401);
    } finally {
      // Later tests use the same server, and without this they would start a month ahead, even
      // after a failed assertion.
      server.clock = Date.now();
    }
  });

  test('a session from before rotation renews, rotates and ends like the others', async () => {
    const user = await server.user(freshEmail('legacyrot'));
    const db = await server.database();
    try {
      // Clears `family` on this user's stored tokens to imitate rows written before rotation.
      await db.updateTable('refresh_tokens').set({ family: null }).where('user_id', '=', user.id).execute();
    } finally {
      await db.destroy();
    }
    const renewed = await renew(user, user.refresh);
    assert.equal(renewed.status, 200);
    assert.ok(renewed.refresh);
    server.clock += (GRACE_SECONDS + 1) * 1000;
    // The order matters: this reuse is what ends the session. The renewed token is current and
    // would otherwise still renew after 31 seconds.
    assert.equal((await renew(user, user.refresh)).status, 401);
    assert.equal((await renew(user, renewed.refresh)).status, 401);
  });

  test('a password reset ends a rotated session as well', async () => {
    const user = await server.user(freshEmail('resetrot'));
    const renewed = await renew(user, user.refresh);
    assert.ok(renewed.refresh);
    await server.call('POST', '/user/forgotPassword', { body: { email: user.email } });
    const code = await server.lastCode(user.email);
    const reset = await server.call('POST', '/user/resetPassword', {
      body: { email: user.email, code, newPassword: 'Another-pass-2' },
    });
    assert.equal(reset.status, 200);
    // No time has passed since the renewal, so even the replaced token is inside its grace window;
    // both refusals come from the reset.
    assert.equal((await renew(user, renewed.refresh!)).status, 401);
    assert.equal((await renew(user, user.refresh)).status, 401);
  });
});

describe('REFRESH_TOKEN_ROTATION=0 keeps one refresh token for the session', () => {
  let server: TestServer;
  let renew: ReturnType<typeof renewer>;
  before(async () => {
    server = await TestServer.inProcess({}, { REFRESH_TOKEN_ROTATION: '0' });
    renew = renewer(server);
  });
  after(async () => {
    await server.stop();
  });

  test('renewals answer only a bearer, and the same token renews again and again', async () => {
    const user = await server.user(freshEmail('fixed'));
    const together = await Promise.all([renew(user, user.refresh), renew(user, user.refresh)]);
    for (const answer of together) {
      assert.equal(answer.status, 200);
      // The exact key list proves that no `refreshToken` is sent. A missing session becomes an
      // empty list and fails the comparison instead of throwing.
      assert.deepEqual(Object.keys(answer.session ?? {}), ['idToken']);
    }
    server.clock += 3600 * 1000;
    const later = await renew(user, user.refresh);
    assert.equal(later.status, 200);
    assert.equal(await works(server, user, later.session), 200);
  });
});

test('settings: the grace window is a whole number of seconds', async () => {
  // Startup itself must reject, with a message that names the setting, so there is no server to
  // stop here.
  await assert.rejects(TestServer.inProcess({}, { REFRESH_TOKEN_GRACE: 'soon' }), /REFRESH_TOKEN_GRACE/);
});

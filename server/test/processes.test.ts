/**
 * Several server processes over one database: two app instances share one store (the same SQLite file,
 * or the same PostgreSQL database), as processes behind one port do, and each may answer any request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { STALE_ATTEMPTS_MS } from '../signInLimits';
import { freshEmail, freshStore, removeStore, startProcess, TestServer, type SignedIn } from './helpers';

/**
 * The limit the tests run into is five failures per account. The one per address is set far
 * higher, because all the requests here come from the same machine and would otherwise lock each
 * other out.
 */
const LIMITS = {
  accountFailures: 5,
  accountWindow: 900,
  accountTotalFailures: 100,
  accountTotalWindow: 3600,
  addressFailures: 100000,
  addressWindow: 900,
  refusalDelay: 0,
};

let first: TestServer;
let second: TestServer;
// The second instance is given the data directory of the first, which is what makes them share a
// store. It therefore has to start after the first.
before(async () => {
  first = await TestServer.start({ logger: false, signInLimits: LIMITS });
  second = await TestServer.start({ logger: false, signInLimits: LIMITS, dataDir: first.dataDir });
});
// The second instance just closes its app; the first goes last, so the shared store isn't stopped
// while the other may still be using it.
after(async () => {
  await second.app.close();
  await first.stop();
});

/**
 * The status is checked first, so that an error body can't be taken for a balance.
 */
async function earnings(server: TestServer, user: SignedIn): Promise<number> {
  const answer = await server.call('GET', `/user/getEarnings/${user.id}`, { token: user.token });
  assert.equal(answer.status, 200);
  return answer.body as number;
}

describe('two server processes over one database', () => {
  test('600 cash-outs raced across two OS processes leave no overdraft and no 500', async () => {
    // Real processes: in one process the SQLite driver runs each statement to its end, so only two
    // processes show whether their transactions can trip over each other.
    const store = await freshStore();
    // DATABASE_URL is passed on only if the store has one; otherwise the processes are given the
    // data directory alone.
    const env = { DATA_DIR: store.dataDir, ...(store.databaseUrl ? { DATABASE_URL: store.databaseUrl } : {}) };
    const backends = [await startProcess(env), await startProcess(env)];
    try {
      const post = (base: string, route: string, body: unknown, token?: string) =>
        fetch(base + route, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body),
        });
      const email = freshEmail('race');
      const password = 'Race-pass-1';
      assert.equal((await post(backends[0].url, '/dev/users', { email, password, earnings: 100 })).status, 201);
      // The user is made through one process and signed in through the other, and the token is
      // then used on both. That works only if accounts and sign-ins are shared and not held in one
      // process's memory.
      const signedIn = (await (await post(backends[1].url, '/user/login', { email, password })).json()) as {
        _id: string;
        idToken: { jwtToken: string };
      };
      const token = signedIn.idToken.jwtToken;
      const body = { uid: signedIn._id, paypalEmail: 'pay@example.test', accountEmail: email, amount: 5 };
      // Requests go out together and alternate between the processes by index, 300 to each.
      const statuses = await Promise.all(
        Array.from({ length: 600 }, async (_, i) => {
          const answer = await post(backends[i % 2].url, '/user/cashout', body, token);
          // Reads the body to its end so that the connection is released; hundreds of unread
          // answers could hold theirs open.
          await answer.arrayBuffer();
          return answer.status;
        }),
      );
      const byStatus = new Map<number, number>();
      for (const status of statuses) byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
      // No other status may turn up. A 500 here would mean that a clash between transactions
      // reached the caller instead of being dealt with.
      assert.deepEqual([...byStatus.keys()].sort(), [200, 400], JSON.stringify([...byStatus]));
      // 100 / 5 = 20 can succeed, and the other 580 must be refused. More than 20 would be an
      // overdraft; fewer would mean that a valid request was turned away while there was still
      // money.
      assert.equal(byStatus.get(200), 20, 'exactly the balance was paid out');
      for (const backend of backends) {
        const left = await fetch(`${backend.url}/user/getEarnings/${signedIn._id}`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        assert.equal(await left.json(), 0);
      }
    } finally {
      // Both processes are stopped before the store they work on is removed.
      for (const backend of backends) await backend.stop();
      await removeStore(store.dataDir);
    }
  });

  test('guesses sent at once to both cannot pass the account limit, and a lock holds on either', async () => {
    const user = await first.user(freshEmail('guess'));
    // Sixteen wrong passwords at once, eight to each instance. If each counted only its own, up to
    // ten could be checked in place of five.
    const answers = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        (i % 2 === 0 ? first : second).call('POST', '/user/login', {
          body: { email: user.email, password: `wrong-${i}` },
        }),
      ),
    );
    const wrong = answers.filter((answer) => answer.status === 401).length;
    // The exact number depends on timing, so just the upper bound is fixed. An attempt that wasn't
    // checked must have been answered with 429.
    assert.ok(wrong <= 5, `${wrong} guesses were checked`);
    assert.ok(answers.every((answer) => answer.status === 401 || answer.status === 429));
    // Attempts still being checked count in the database too: the lock comes once five are known.
    for (let n = wrong; n < 5; n += 1) {
      await first.call('POST', '/user/login', { body: { email: user.email, password: `more-${n}` } });
    }
    for (const server of [first, second]) {
      const right = await server.call('POST', '/user/login', { body: { email: user.email, password: user.password } });
      assert.equal(right.status, 429, 'the right password is refused while locked');
    }
  });

  // Writes the count straight into the table, as a process that died halfway through its checks
  // would have left it. The sign-ins then use the right password, so the leftover count is what
  // decides the answer.
  test('attempts in flight are counted in the database; a count a stopped process left goes stale', async () => {
    const user = await first.user(freshEmail('stale'));
    const db = await first.database();
    try {
      // Can be called again for the same pair: the second call meets the existing row and sets its
      // count and touch time afresh.
      const leftBehind = (touchedAt: number) =>
        db
          .insertInto('sign_in_pairs')
          .values({
            email: user.email,
            address: '127.0.0.1',
            in_flight: 5,
            window_started_at: touchedAt,
            touched_at: touchedAt,
          })
          .onConflict((conflict) =>
            conflict.columns(['email', 'address']).doUpdateSet({ in_flight: 5, touched_at: touchedAt }),
          )
          .execute();
      const signIn = (server: TestServer) =>
        server.call('POST', '/user/login', { body: { email: user.email, password: user.password } });
      // Five attempts still being checked somewhere fill the account's limit, on either process.
      await leftBehind(first.clock);
      // The row was written over a separate connection, and the second instance still obeys it, so
      // the count can't be living in memory.
      assert.equal((await signIn(second)).status, 429);
      // A minute untouched, they were left by a process that stopped.
      await leftBehind(first.clock - STALE_ATTEMPTS_MS - 1);
      // The touch time is one millisecond past the stale limit, so the five attempts no longer
      // count and the sign-in goes through.
      assert.equal((await signIn(second)).status, 200);
    } finally {
      await db.destroy();
    }
  });

  // Each step is answered by a different instance than the one that prepared it: the first
  // registers, the second reads the code and confirms, and the first then accepts the sign-in.
  test('a code mailed by one is in the mailbox of the other and confirms the address there', async () => {
    const email = freshEmail('mail');
    const form = {
      email,
      password: 'Fresh-pass-1',
      code: '',
      re_password: 'Fresh-pass-1',
      gender: 'Null',
      zipCode: '10003',
      age: 30,
    };
    assert.equal((await first.call('POST', '/user/register', { body: form })).status, 200);
    const code = await second.lastCode(email);
    assert.equal((await second.call('POST', '/user/verify', { body: { email, code } })).status, 200);
    assert.equal((await first.call('POST', '/user/login', { body: { email, password: 'Fresh-pass-1' } })).status, 200);
  });

  test('a survey submitted to both at once is credited once', async () => {
    const user = await first.user(freshEmail('twice'));
    const body = {
      id: user.id,
      surveyId: 'qv-quick-start',
      answers: [
        { questionIndex: 0, questionId: 'shopping_frequency', response: 'Every week' },
        { questionIndex: 1, questionId: 'recommend_score', response: 5 },
      ],
    };
    // Eight copies of one valid submission race, four to each instance. Checking for an earlier
    // completion and crediting the reward have to act as one step in the database, or two copies
    // could both find the survey open.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        (i % 2 === 0 ? first : second).call('POST', '/surveys/submitSurvey', { token: user.token, body }),
      ),
    );
    // Sorted because any of the eight may win; what is fixed is one success and seven conflicts.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409, 409, 409, 409, 409, 409, 409]);
    // 0.50 is a single reward. Two credits would show as 1.00 even if the statuses looked right.
    assert.equal(await earnings(second, user), 0.5);
  });
});

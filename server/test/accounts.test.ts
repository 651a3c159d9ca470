/*
 * Runs the account endpoints through whole stories: sign-up, codes, sign-in refusals, password
 * reset, deletion and addresses that differ in case. Most tests share one server with its database
 * and clock, so they use their own addresses, and the test that moves the clock puts it back.
 * Codes are picked up from the development mailbox, as a user would read them from mail. The last
 * suite prepares a store of its own and starts a second server on it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { hashPassword } from '../crypto';
import { migrate } from '../db/migrations';
import { freshEmail, freshStore, storeDatabase, TestServer } from './helpers';

let server: TestServer;
before(async () => {
  // The admin reset test sends this same key in its `api-key` header, so the two texts must change
  // together.
  server = await TestServer.inProcess({}, { ADMIN_KEY: 'admin-test-key' });
});
after(async () => {
  await server.stop();
});

/**
 * The confirmation repeats the password, so a test for a mismatch has to override `re_password`.
 * The form also serves for verifying, with `code` replaced by the mailed one.
 */
const signUpForm = (email: string, password = 'Fresh-pass-1') => ({
  email,
  password,
  code: '',
  re_password: password,
  gender: 'Null',
  zipCode: '10003',
  age: 30,
});

describe('sign-up', () => {
  test('check, register, code from the mailbox, verify, then sign in', async () => {
    // The capitals matter: the mail must go to the lower-case form, and the sign-in below types
    // the address in upper case.
    const email = freshEmail('Sign.Up');
    const check = await server.call('GET', `/user/checkUserId/${encodeURIComponent(email)}`);
    assert.equal(check.status, 200);
    assert.ok(check.body);

    const registered = await server.call('POST', '/user/register', {
      body: signUpForm(email),
    });
    assert.equal(registered.status, 200);
    assert.equal((registered.body as { success: boolean }).success, true);

    // The password is right here, so 403 with a hint to verify tells this case apart from the 401
    // of a wrong password.
    const unverified = await server.call('POST', '/user/login', {
      body: { email, password: 'Fresh-pass-1', platform: 'ios' },
    });
    assert.equal(unverified.status, 403);
    assert.match((unverified.body as { message: string }).message, /verify/i);

    const mail = (await server.call('GET', `/dev/mailbox?email=${encodeURIComponent(email)}`)).body as {
      to: string;
      subject: string;
      code: string;
      sentAt: string;
    }[];
    // Exactly one mail shows that the refused sign-in did not send another code.
    assert.equal(mail.length, 1);
    assert.equal(mail[0].to, email.toLowerCase());
    assert.match(mail[0].code, /^\d{6}$/);

    const verified = await server.call('POST', '/user/verify', {
      body: { ...signUpForm(email), code: mail[0].code },
    });
    assert.equal(verified.status, 200);

    const signedIn = await server.call('POST', '/user/login', {
      body: {
        email: email.toUpperCase(),
        password: 'Fresh-pass-1',
        platform: 'ios',
        messagingToken: 'push-1',
      },
    });
    assert.equal(signedIn.status, 200);
    const record = signedIn.body as Record<string, unknown>;
    // Only the presence of these fields is checked, so a field that is null still passes; the
    // values that matter are compared below.
    for (const field of [
      '_id',
      'email',
      'idToken',
      'refreshToken',
      'earnings',
      'totalEarnings',
      'dailyEarnings',
      'dailyPoll',
      'surveys_completed',
      'noOfStrikes',
      'platform',
      'gender',
      'createdAt',
      'rewardMultiplier',
      'data',
    ]) {
      assert.ok(field in record, `login answer lacks ${field}`);
    }
    assert.equal(record.platform, 'ios');
    assert.equal(record.earnings, 0);
    assert.equal(record.rewardMultiplier, 0);
    // Searching the serialised record covers nested objects such as `data` too, not just the
    // top-level fields.
    assert.ok(!JSON.stringify(record).includes('scrypt'), 'the password hash must not leave the server');

    // The same check that answered 200 before registration must now answer 409, and registering
    // again must not start the account over once it is verified.
    const taken = await server.call('GET', `/user/checkUserId/${encodeURIComponent(email)}`);
    assert.equal(taken.status, 409);
    const again = await server.call('POST', '/user/register', {
      body: signUpForm(email),
    });
    assert.equal(again.status, 409);
  });

  test('an address with a plus sign is one path segment', async () => {
    // encodeURIComponent turns the plus into %2B, and the server must decode it back to a plus,
    // not to a space. The process id makes the address differ between runs.
    const email = `plus+${process.pid}@example.test`;
    assert.equal((await server.call('GET', `/user/checkUserId/${encodeURIComponent(email)}`)).status, 200);
    await server.call('POST', '/user/register', { body: signUpForm(email) });
    const code = await server.lastCode(email);
    assert.equal(
      (
        await server.call('POST', '/user/verify', {
          body: { email, password: '', code },
        })
      ).status,
      200,
    );
    assert.equal((await server.call('GET', `/user/checkUserId/${encodeURIComponent(email)}`)).status, 409);
  });

  // These rows are built while the tests are being registered, before the `before` hook has set
  // `server`, so only the test bodies may use it. The short password has five characters, one
  // below the limit.
  for (const [name, form, message] of [
    ['empty e-mail', { ...signUpForm(''), email: '' }, 'Enter Email.'],
    ['bad e-mail', signUpForm('not-an-address'), 'Enter valid Email.'],
    ['short password', signUpForm(freshEmail('short'), '12345'), 'Password must be 6 characters.'],
    [
      'mismatched confirmation',
      { ...signUpForm(freshEmail('mismatch')), re_password: 'Other-pass-1' },
      'Passwords do not match.',
    ],
  ] as const) {
    test(`register refuses ${name}`, async () => {
      const answer = await server.call('POST', '/user/register', {
        body: form,
      });
      assert.equal(answer.status, 400);
      // Comparing the whole body pins the exact text and also fails if the refusal carries any
      // further field.
      assert.deepEqual(answer.body, { message });
    });
  }

  test('an unverified address can register again; only the newest code works', async () => {
    const email = freshEmail('restart');
    await server.call('POST', '/user/register', {
      body: signUpForm(email, 'First-pass-1'),
    });
    const first = await server.lastCode(email);
    await server.call('POST', '/user/register', {
      body: signUpForm(email, 'Second-pass-1'),
    });
    const second = await server.lastCode(email);
    // Two codes can happen to be equal, and then the first text is also the newest code, so the
    // stale check would fail without cause.
    if (first !== second) {
      const stale = await server.call('POST', '/user/verify', {
        body: { email, code: first },
      });
      assert.equal(stale.status, 400);
    }
    assert.equal(
      (
        await server.call('POST', '/user/verify', {
          body: { email, code: second },
        })
      ).status,
      200,
    );
    // The second registration must replace the password along with the code: the first password
    // gets 401, the second 200.
    assert.equal(
      (
        await server.call('POST', '/user/login', {
          body: { email, password: 'First-pass-1' },
        })
      ).status,
      401,
    );
    assert.equal(
      (
        await server.call('POST', '/user/login', {
          body: { email, password: 'Second-pass-1' },
        })
      ).status,
      200,
    );
  });
});

describe('codes', () => {
  // Gives a well-formed code that is sure to differ from the right one: 000041 becomes 000042, and
  // 999999 wraps round to 000000. The padding keeps leading zeros, without which the code would be
  // refused as malformed and use no try.
  const wrongCode = (right: string) => String((Number(right) + 1) % 1_000_000).padStart(6, '0');

  test('five wrong codes lock the code until a new one is sent', async () => {
    const email = freshEmail('locked');
    await server.call('POST', '/user/register', { body: signUpForm(email) });
    const code = await server.lastCode(email);
    const messages: string[] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const answer = await server.call('POST', '/user/verify', {
        body: { email, code: wrongCode(code) },
      });
      assert.equal(answer.status, 400);
      messages.push((answer.body as { message: string }).message);
    }
    // The first miss leaves four tries, so the loop's five misses use up all of them.
    assert.equal(messages[0], 'Invalid code. 4 tries left.');
    const locked = await server.call('POST', '/user/verify', {
      body: { email, code },
    });
    assert.equal(locked.status, 400, 'the right code must not work once the code is locked');
    assert.match((locked.body as { message: string }).message, /Too many wrong codes/);

    // A new code must start with its own tries; if the lock stayed with the address, the
    // verification below would fail.
    assert.equal((await server.call('POST', '/user/resendCode', { body: { email } })).status, 200);
    const fresh = await server.lastCode(email);
    assert.equal(
      (
        await server.call('POST', '/user/verify', {
          body: { email, code: fresh },
        })
      ).status,
      200,
    );
  });

  test('a code dies after ten minutes', async () => {
    const email = freshEmail('expired');
    await server.call('POST', '/user/register', { body: signUpForm(email) });
    const code = await server.lastCode(email);
    // One millisecond past ten minutes, 600,001 ms in all, is enough to be over the limit. Moving
    // the server's clock saves a real wait.
    server.clock += 10 * 60 * 1000 + 1;
    try {
      const answer = await server.call('POST', '/user/verify', {
        body: { email, code },
      });
      assert.equal(answer.status, 400);
      assert.match((answer.body as { message: string }).message, /expired/);
    } finally {
      // The clock belongs to the shared server, so it must go back even when an assertion fails,
      // or later tests would run in the future.
      server.clock = Date.now();
    }
  });

  test('resend refuses unknown and already verified addresses', async () => {
    assert.equal(
      (
        await server.call('POST', '/user/resendCode', {
          body: { email: freshEmail('nobody') },
        })
      ).status,
      404,
    );
    // The helper's account is already verified, so there is nothing left to confirm and the answer
    // is 400, unlike the 404 for an address nobody registered.
    const user = await server.user(freshEmail('verified'));
    assert.equal(
      (
        await server.call('POST', '/user/resendCode', {
          body: { email: user.email },
        })
      ).status,
      400,
    );
  });

  test('a malformed code is refused without using a try', async () => {
    const email = freshEmail('malformed');
    await server.call('POST', '/user/register', { body: signUpForm(email) });
    // There are five entries, as many as the wrong codes that lock a code. If malformed ones
    // counted as tries, the right code below would be refused. The entry 123456 is a number, so it
    // must be refused although its digits would fit.
    for (const code of ['', '12345', 'abcdef', 123456, '1234567']) {
      const answer = await server.call('POST', '/user/verify', {
        body: { email, code },
      });
      assert.deepEqual(answer.body, { message: 'Enter the six-digit code.' });
    }
    const right = await server.lastCode(email);
    assert.equal(
      (
        await server.call('POST', '/user/verify', {
          body: { email, code: right },
        })
      ).status,
      200,
    );
  });
});

describe('sign-in refusals', () => {
  let email: string;
  before(async () => {
    email = (await server.user(freshEmail('refusals'))).email;
  });

  // The bodies are functions because `email` is still unset when this table is built; the hook
  // above fills it before the tests run. A wrong password and an unknown address share the status
  // 401.
  for (const [name, body, status] of [
    ['an empty password', () => ({ email, password: '' }), 400],
    ['a missing password', () => ({ email }), 400],
    ['a wrong password', () => ({ email, password: 'Wrong-pass-1' }), 401],
    ['an unknown address', () => ({ email: freshEmail('unknown'), password: 'Secret-pass-1' }), 401],
    ['a malformed address', () => ({ email: 'nope', password: 'Secret-pass-1' }), 400],
  ] as const) {
    test(`login refuses ${name} with a message`, async () => {
      const answer = await server.call('POST', '/user/login', { body: body() });
      assert.equal(answer.status, status);
      assert.equal(typeof (answer.body as { message: unknown }).message, 'string');
      assert.ok(!('idToken' in (answer.body as object)));
    });
  }
});

describe('password reset', () => {
  test('forgot, code, new password; the old password and old sessions stop working', async () => {
    const user = await server.user(freshEmail('reset'));
    assert.equal(
      (
        await server.call('POST', '/user/forgotPassword', {
          body: { email: user.email },
        })
      ).status,
      200,
    );
    const code = await server.lastCode(user.email);
    // This attempt has the right code but a password that is too short. It must not use up the
    // code, because the next request succeeds with the same one.
    const short = await server.call('POST', '/user/resetPassword', {
      body: { email: user.email, code, newPassword: '123' },
    });
    assert.equal(short.status, 400);
    const done = await server.call('POST', '/user/resetPassword', {
      body: { email: user.email, code, newPassword: 'Brand-new-1' },
    });
    assert.equal(done.status, 200);
    assert.equal(
      (
        await server.call('POST', '/user/login', {
          body: { email: user.email, password: user.password },
        })
      ).status,
      401,
    );
    assert.equal(
      (
        await server.call('POST', '/user/login', {
          body: { email: user.email, password: 'Brand-new-1' },
        })
      ).status,
      200,
    );
    // The old access token has not been altered, yet the reset ends its session. The status is 455
    // here, where a deleted account or a missing bearer gets 401.
    assert.equal(
      (
        await server.call('GET', `/user/getUser/${user.id}`, {
          token: user.token,
        })
      ).status,
      455,
    );
    // The refresh token must die as well, or the old session could simply fetch itself a new
    // access token.
    const renewal = await server.call('POST', '/user/refreshToken', {
      body: { refreshToken: user.refresh, email: user.email },
    });
    assert.equal(renewal.status, 401);
    const reused = await server.call('POST', '/user/resetPassword', {
      body: { email: user.email, code, newPassword: 'Another-one-1' },
    });
    assert.equal(reused.status, 400, 'a used code must not work twice');
  });

  test('forgot password for an unknown address is refused', async () => {
    const answer = await server.call('POST', '/user/forgotPassword', {
      body: { email: freshEmail('ghost') },
    });
    assert.equal(answer.status, 404);
  });

  test('admin reset needs the admin key', async () => {
    const user = await server.user(freshEmail('admin'));
    const body = { email: user.email, newPassword: 'Admin-set-1' };
    // The request without a key and the one with a wrong key get the same 403; only the third,
    // with the key given to the server at the start, may change the password.
    assert.equal((await server.call('POST', '/user/adminResetPassword', { body })).status, 403);
    assert.equal(
      (
        await server.call('POST', '/user/adminResetPassword', {
          body,
          headers: { 'api-key': 'wrong' },
        })
      ).status,
      403,
    );
    const done = await server.call('POST', '/user/adminResetPassword', {
      body,
      headers: { 'api-key': 'admin-test-key' },
    });
    assert.equal(done.status, 200);
    assert.equal(
      (
        await server.call('POST', '/user/login', {
          body: { email: user.email, password: 'Admin-set-1' },
        })
      ).status,
      200,
    );
  });
});

describe('account deletion', () => {
  test('deletes the bearer account and everything of it', async () => {
    const user = await server.user(freshEmail('delete'), 7);
    const answer = await server.call('GET', '/user/delete', {
      token: user.token,
    });
    assert.equal(answer.status, 200);
    // The token itself is unchanged, so the 401 comes from the account being gone.
    assert.equal(
      (
        await server.call('GET', `/user/getUser/${user.id}`, {
          token: user.token,
        })
      ).status,
      401,
    );
    assert.equal(
      (
        await server.call('POST', '/user/login', {
          body: { email: user.email, password: user.password },
        })
      ).status,
      401,
    );
    // The address is free again after the deletion, so the same person could register anew.
    assert.equal((await server.call('GET', `/user/checkUserId/${encodeURIComponent(user.email)}`)).status, 200);
  });

  test('refuses without a bearer', async () => {
    assert.equal((await server.call('GET', '/user/delete')).status, 401);
  });
});

describe('addresses in another case', () => {
  test('rows stored in another case sign in; of rows that differ only in case, one keeps the address', async () => {
    // A database made by the first schema step only, with rows as older servers stored them.
    const store = await freshStore();
    const db = await storeDatabase(store);
    // Stopping after the first step allows rows whose addresses differ only in case, which is the
    // state this test needs.
    await migrate(db, 1);
    // All rows share one hash, so the password cannot decide which row signs in; the `_id` in the
    // answer shows it.
    const hash = await hashPassword('Mixed-pass-1');
    const rows: [string, string, number, string][] = [
      ['ann', 'Ann.Mixed@Example.com', 1, '2026-01-01'],
      // Two rows of one address: the verified one keeps it, though it is younger.
      ['bob-old', 'Bob@Example.com', 0, '2026-01-01'],
      ['bob-verified', 'BOB@example.com', 1, '2026-02-01'],
      // A row already in lower case keeps its address.
      ['carol', 'carol@example.com', 1, '2026-03-01'],
      ['carol-upper', 'CAROL@example.com', 1, '2026-01-01'],
    ];
    await db
      .insertInto('users')
      .values(
        rows.map(([id, email, verified, at]) => ({
          id,
          email,
          password_hash: hash,
          verified,
          created_at: at,
          updated_at: at,
        })),
      )
      .execute();
    // This connection is closed before the server opens the same store, so the two never hold it
    // at once.
    await db.destroy();
    const target = await TestServer.inProcess(store);
    try {
      // Each pair is the address as typed and the id of the row that must answer. The typed case
      // varies on purpose, since it must not affect which row is found.
      for (const [typed, id] of [
        ['ann.mixed@example.com', 'ann'],
        ['ANN.MIXED@EXAMPLE.COM', 'ann'],
        ['bob@example.com', 'bob-verified'],
        ['Carol@Example.com', 'carol'],
      ]) {
        const answer = await target.call('POST', '/user/login', { body: { email: typed, password: 'Mixed-pass-1' } });
        assert.equal(answer.status, 200, typed);
        assert.equal((answer.body as { _id: string })._id, id, typed);
      }
      // The availability check must ignore case too: this is the address as first stored, with the
      // @ sent as %40.
      assert.equal((await target.call('GET', '/user/checkUserId/Ann.Mixed%40Example.com')).status, 409);
    } finally {
      // The outer `after` hook stops only the shared server, so this one has to be stopped here,
      // even after a failed assertion.
      await target.stop();
    }
  });
});

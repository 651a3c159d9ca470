/*
 * Checks the server at its HTTP edge: CORS grants, refused bodies, the caller's address, the
 * profile record and what reaches the logs. Most tests share one in-process server, started before
 * them and stopped after the last; a test that needs other settings starts its own and stops it in
 * a `finally`. Some rules are checked without HTTP, by calling the proxy parser, the request log,
 * the line shortener or the config loader directly. The shared server's log only grows, so tests
 * that count lines note its length first and look at what was added.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import { loadConfig } from '../config';
import { RequestLog } from '../requestLog';
import { shortLine } from '../shortLog';
import { parseTrustedProxies } from '../trustedProxies';
import { freshEmail, TestServer, type SignedIn } from './helpers';
import { sdkQuery } from './survey-helpers';

/**
 * Assigned in `before`, so it may be used inside tests and hooks but not while the `describe`
 * bodies are being run.
 */
let server: TestServer;
before(async () => {
  // Every request line kept: the log tests read them all.
  server = await TestServer.inProcess({}, { LOG_REQUESTS_PER_SECOND: '100000' });
});
after(async () => {
  await server.stop();
});

/**
 * Asks for PATCH although the path is a login: the grant is checked for the app's methods as a
 * whole, not for what this one endpoint takes.
 */
const preflight = (target: TestServer, origin: string) =>
  target.call('OPTIONS', '/user/login', {
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'PATCH',
      'Access-Control-Request-Headers': 'platform,version,deviceid,authorization,api-key,content-type',
    },
  });

describe('CORS', () => {
  test('a loopback web app origin may send the app headers and methods', async () => {
    for (const origin of ['http://127.0.0.1:8081', 'http://localhost:19006']) {
      const answer = await preflight(server, origin);
      assert.equal(answer.headers.get('access-control-allow-origin'), origin);
      // Header names are case-insensitive, so the list is lowered before the search.
      const headers = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const header of ['platform', 'version', 'deviceid', 'authorization', 'api-key', 'content-type']) {
        assert.ok(headers.includes(header), header);
      }
      assert.match(answer.headers.get('access-control-allow-methods') ?? '', /PATCH/);
    }
  });

  test('other origins get no CORS grant; CORS_ORIGINS replaces the loopback rule', async () => {
    // `headers.get` gives null for a header that is absent, and without this one a browser keeps
    // the answer from the page.
    assert.equal((await preflight(server, 'http://evil.example')).headers.get('access-control-allow-origin'), null);
    const strict = await TestServer.inProcess({}, { CORS_ORIGINS: 'http://app.example:3000' });
    try {
      assert.equal(
        (await preflight(strict, 'http://app.example:3000')).headers.get('access-control-allow-origin'),
        'http://app.example:3000',
      );
      // A loopback origin the shared server accepts, refused here: the configured list takes the
      // place of the default and is not added to it.
      assert.equal((await preflight(strict, 'http://127.0.0.1:8081')).headers.get('access-control-allow-origin'), null);
    } finally {
      await strict.stop();
    }
  });
});

describe('bodies', () => {
  // The statuses fall into three groups: 400 for a JSON content type whose body is broken or not
  // an object, 415 for any other content type, and 413 for size. The last body has a password of
  // 70 * 1024 = 71,680 characters, over the limit of 65,536 bytes by itself.
  for (const [name, options, status] of [
    ['broken JSON', { raw: '{"email": ', headers: { 'Content-Type': 'application/json' } }, 400],
    ['a JSON list', { body: ['demo@quorvia.test'] }, 400],
    ['a JSON text', { raw: '"hello"', headers: { 'Content-Type': 'application/json' } }, 400],
    ['plain text', { raw: 'email=a', headers: { 'Content-Type': 'text/plain' } }, 415],
    ['a form', { raw: 'email=a', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }, 415],
    ['XML', { raw: '<email/>', headers: { 'Content-Type': 'application/xml' } }, 415],
    ['a body over 64 KiB', { body: { email: 'a@b.co', password: 'x'.repeat(70 * 1024) } }, 413],
  ] as const) {
    test(`${name} is refused with ${status} and a message`, async () => {
      const answer = await server.call('POST', '/user/login', options);
      assert.equal(answer.status, status);
      // The exact key list means a refusal carries nothing beside the message, such as an error
      // code or a stack.
      assert.deepEqual(Object.keys(answer.body as object), ['message']);
    });
  }

  test('an unknown endpoint is a JSON 404', async () => {
    const answer = await server.call('GET', '/user/nothing-here');
    assert.equal(answer.status, 404);
    assert.equal(typeof (answer.body as { message: unknown }).message, 'string');
  });

  test('quotes in input stay data', async () => {
    // `encodeURIComponent` leaves an apostrophe as it is, so the quote really arrives in the path.
    const answer = await server.call('GET', `/user/checkUserId/${encodeURIComponent("o'brien@example.test")}`);
    assert.equal(answer.status, 200);
    const login = await server.call('POST', '/user/login', {
      body: { email: "x'or'1'='1@a.co", password: "' OR 1=1 --" },
    });
    // The status is that of a failed login, not a 400 for a malformed body or a 500 from a broken
    // query.
    assert.equal(login.status, 401);
  });
});

describe('IP echo', () => {
  test('answers the caller address as JSON', async () => {
    const answer = await server.call('GET', '/ip?format=json');
    assert.deepEqual(answer.body, { ip: '127.0.0.1' });
  });

  // The test connection comes from 127.0.0.1 and claims to forward for 203.0.113.7.
  const forwarded = { 'X-Forwarded-For': '203.0.113.7' };
  for (const [trust, expected] of [
    [undefined, '127.0.0.1'],
    ['127.0.0.1', '203.0.113.7'],
    ['10.0.0.0/8, 127.0.0.0/8', '203.0.113.7'],
    ['10.0.0.0/8', '127.0.0.1'],
  ] as const) {
    test(`with TRUST_PROXY ${trust ?? 'unset'} a forwarded address counts as ${expected}`, async () => {
      const target = await TestServer.inProcess({}, trust === undefined ? {} : { TRUST_PROXY: trust });
      try {
        const answer = await target.call('GET', '/ip?format=json', { headers: forwarded });
        assert.deepEqual(answer.body, { ip: expected });
      } finally {
        await target.stop();
      }
    });
  }

  test('TRUST_PROXY takes addresses and ranges only', async () => {
    // In turn: a host name, an IPv4 prefix above 32, two prefixes on one address, and an IPv6
    // prefix above 128. The start itself rejects, so there is no server to stop.
    for (const bad of ['balancer.internal', '10.0.0.0/33', '10.0.0.1/8/8', '::1/129']) {
      await assert.rejects(TestServer.inProcess({}, { TRUST_PROXY: bad }), /TRUST_PROXY must list addresses/);
    }
  });

  test('TRUST_PROXY refuses ranges that together trust every client, and takes ones that leave a gap', () => {
    for (const all of [
      '0.0.0.0/0',
      '0.0.0.0/1,128.0.0.0/1',
      '10.0.0.1, 128.0.0.0/2, 0.0.0.0/1, 192.0.0.0/2',
      '::ffff:0.0.0.0/96',
      '::/0',
      '::/1, 8000::/1',
    ]) {
      assert.throws(() => parseTrustedProxies(all), /covers every IPv[46] address/, all);
    }
    for (const some of ['0.0.0.0/1,128.0.0.0/2', '10.0.0.0/8,127.0.0.1', '::/1, 8000::/2', '::ffff:10.0.0.0/104']) {
      assert.doesNotThrow(() => parseTrustedProxies(some), some);
    }
  });

  test("a trusted balancer's value that is not a plain address is ignored: the balancer's own counts", async () => {
    const target = await TestServer.inProcess({}, { TRUST_PROXY: '127.0.0.1' });
    try {
      for (const [value, expected] of [
        ['garbage', '127.0.0.1'],
        ['1.2.3.4:5678', '127.0.0.1'],
        ['x'.repeat(3000), '127.0.0.1'],
        ['198.51.100.1, garbage', '127.0.0.1'],
        ['garbage, 198.51.100.2', '198.51.100.2'],
        ['2001:db8::7', '2001:db8::7'],
      ] as const) {
        const answer = await target.call('GET', '/ip?format=json', { headers: { 'X-Forwarded-For': value } });
        // The label is cut, so a failure on the 3000-character value stays readable.
        assert.deepEqual(answer.body, { ip: expected }, value.slice(0, 40));
      }
    } finally {
      await target.stop();
    }
  });
});

describe('profile', () => {
  // One user serves every test in this group, so order matters: the country must still be unset
  // when the address test starts, and nothing here may credit the user, because the refusal tests
  // expect earnings of 0.
  let user: SignedIn;
  before(async () => {
    user = await server.user(freshEmail('profile'));
  });

  test('getUser answers the record without the password hash or tokens', async () => {
    const answer = await server.call('GET', `/user/getUser/${user.id}`, {
      token: user.token,
    });
    const text = JSON.stringify(answer.body);
    // Searches the whole answer as text, so a hash would be found under any field name and at any
    // depth.
    assert.ok(!text.includes('scrypt') && !text.includes('password'));
    assert.ok(!text.includes(user.refresh));
    assert.equal((answer.body as { email: string }).email, user.email);
  });

  test('reporting addresses stores them and fills in country and risk', async () => {
    const before = (
      await server.call('GET', `/user/getUser/${user.id}`, {
        token: user.token,
      })
    ).body as {
      data: { country?: string };
    };
    // Read before the patch, so that the country found afterwards is known to come from it.
    assert.equal(before.data.country, undefined);
    const answer = await server.call('PATCH', `/user/updateUser/${user.id}`, {
      token: user.token,
      body: { ipAddress: '192.168.1.20', publicIp: '203.0.113.7' },
    });
    assert.equal(answer.status, 200);
    const record = answer.body as {
      ipAddress: string;
      publicIp: string;
      data: { country: string; maxMind: { risk: number } };
    };
    assert.equal(record.ipAddress, '192.168.1.20');
    assert.equal(record.publicIp, '203.0.113.7');
    assert.equal(record.data.country, 'US');
    assert.ok(record.data.maxMind.risk > 0);
  });

  test('the push token and review flags can be patched', async () => {
    const answer = await server.call('PATCH', `/user/updateUser/${user.id}`, {
      token: user.token,
      body: {
        tokenExpired: false,
        messagingToken: 'push-2',
        reviewFilled: true,
      },
    });
    assert.equal((answer.body as { reviewFilled: boolean }).reviewFilled, true);
  });

  // The strike count is sent along with a flag that may be patched by itself, so one forbidden
  // field must refuse the whole body. An empty body is refused too.
  for (const [name, body] of [
    ['the balance', { earnings: 1000 }],
    ['the e-mail address', { email: 'taken@example.test' }],
    ['the strike count', { noOfStrikes: 0, reviewFilled: true }],
    ['an address that is not an IP', { ipAddress: 'not-an-ip' }],
    ['a flag that is not a flag', { reviewFilled: 'yes' }],
    ['nothing', {}],
  ] as const) {
    test(`refuses to patch ${name}`, async () => {
      const answer = await server.call('PATCH', `/user/updateUser/${user.id}`, {
        token: user.token,
        body,
      });
      assert.equal(answer.status, 400);
      // The status alone would not show that nothing was written, so the record is read back after
      // each refusal.
      const record = (
        await server.call('GET', `/user/getUser/${user.id}`, {
          token: user.token,
        })
      ).body as {
        earnings: number;
        email: string;
      };
      assert.equal(record.earnings, 0);
      assert.equal(record.email, user.email);
    });
  }
});

describe('logs', () => {
  test('carry no passwords, codes or tokens', async () => {
    const email = freshEmail('logs');
    const password = 'Very-secret-pass-9';
    await server.call('POST', '/user/register', {
      body: { email, password, re_password: password, code: '' },
    });
    const code = await server.lastCode(email);
    await server.call('POST', '/user/verify', { body: { email, code } });
    const user = await server.login(email, password);
    const signed = await sdkQuery(server, user);
    // Puts the signature and a provider token into a query string, the place from which a logged
    // URL would leak them.
    await server.call('GET', `/provider/inbrain/wall?${signed}&token=demo-inbrain-token`);
    await server.call('POST', '/user/refreshToken', {
      body: { refreshToken: user.refresh, email },
    });
    // Takes in everything the shared server has logged since it started, the lines of earlier
    // tests included.
    const logs = server.logs.join('');
    assert.ok(logs.includes('POST /user/login 200'), 'the logger must be on for this test to mean anything');
    const sig = new URLSearchParams(signed).get('sig')!;
    for (const secret of [password, user.token, user.refresh, 'demo-inbrain-token', sig]) {
      // Shows only the first eight characters, so a failure does not itself print the whole
      // secret.
      assert.ok(!logs.includes(secret), `log carries ${secret.slice(0, 8)}…`);
    }
    // With dev tools on, the mail line is the one place the code is meant to appear.
    const codeLines = logs.split('\n').filter((line) => line.includes(code));
    // `every` also holds for an empty list, so this says where the code may appear, not that it
    // must.
    assert.ok(codeLines.every((line) => line.includes('mail sent')));
  });

  test('without dev tools the mail line leaves the code out, and dev and simulator endpoints do not exist', async () => {
    // A server of its own, since dev tools are set at the start.
    const plain = await TestServer.inProcess({ devTools: false });
    try {
      const email = freshEmail('quiet');
      await plain.call('POST', '/user/register', {
        body: { email, password: 'Quiet-pass-1', re_password: 'Quiet-pass-1' },
      });
      const mailLine = plain.logs.find((line) => line.includes('mail sent'))!;
      assert.ok(mailLine);
      const entry = JSON.parse(mailLine) as {
        msg: string;
        mail: Record<string, unknown>;
      };
      // Any digit in the message text fails this, and the exact key list below it fails on any
      // further mail field, so a code has no place to slip into either.
      assert.doesNotMatch(entry.msg, /\d/);
      assert.deepEqual(Object.keys(entry.mail).sort(), ['subject', 'to']);
      for (const route of [
        '/dev/mailbox?email=a@b.co',
        '/provider/inbrain/native-surveys?userId=x&token=demo-inbrain-token',
      ]) {
        // The same status as for an unknown endpoint. The second route is called with a token in
        // its query, so the 404 does not come from leaving it out.
        assert.equal((await plain.call('GET', route)).status, 404, route);
      }
      assert.equal(
        (
          await plain.call('POST', '/dev/users', {
            body: { email: 'x@y.co', password: 'abcdef' },
          })
        ).status,
        404,
      );
    } finally {
      await plain.stop();
    }
  });
});

describe('the request log', () => {
  test('one short line per request, and a burst past the budget is summed up in one line', () => {
    const lines: { fields: Record<string, unknown>; msg: string }[] = [];
    const sink = { info: (fields: Record<string, unknown>, msg: string) => lines.push({ fields, msg }) };
    let clock = 5_000;
    // The budget is three lines a second, and the clock is passed in, so the test moves time by
    // hand and need not wait.
    const log = new RequestLog(sink as unknown as FastifyBaseLogger, 3, () => clock);
    // All six fall in the same second. The first three (200, 401, 401) use up the budget; the
    // other three (503, 503, 401) are only counted, which gives `notLogged` 3 with one 401 and two
    // 503s below. The time of 12.4 ms is logged as 12.
    for (const status of [200, 401, 401, 503, 503, 401])
      log.answered('POST', '/user/login', status, 12.4, '203.0.113.1');
    assert.deepEqual(
      lines.map((line) => line.msg),
      ['POST /user/login 200', 'POST /user/login 401', 'POST /user/login 401'],
    );
    assert.deepEqual(lines[0]!.fields, {
      req: { method: 'POST', url: '/user/login' },
      status: 200,
      ms: 12,
      ip: '203.0.113.1',
    });
    // The clock goes from 5000 to 6000, into the next second. The first request there brings out
    // the summary of the last one, placed ahead of its own line so the log stays in order.
    clock += 1000;
    log.answered('GET', '/health', 200, 1, '127.0.0.1');
    assert.deepEqual(lines.slice(3), [
      { fields: { notLogged: 3, byStatus: { 401: 1, 503: 2 } }, msg: 'requests not logged in that second' },
      {
        fields: { req: { method: 'GET', url: '/health' }, status: 200, ms: 1, ip: '127.0.0.1' },
        msg: 'GET /health 200',
      },
    ]);
  });

  test('a server writes one line for a call, without its query string', async () => {
    const before = server.logs.length;
    await server.call('GET', '/ip?format=json');
    // Every added entry is parsed by itself, so an entry that is not one whole JSON record fails
    // here.
    const added = server.logs.slice(before).map((line) => JSON.parse(line) as { msg: string });
    assert.deepEqual(
      added.map((line) => line.msg),
      ['GET /ip 200'],
    );
  });

  test('the JSON log keeps a line for a CORS preflight', async () => {
    const before = server.logs.length;
    await preflight(server, 'http://localhost:8081');
    const added = server.logs.slice(before).map((line) => JSON.parse(line) as { msg: string });
    // The JSON log keeps preflights, unlike the short format, whose tests expect no line for one.
    assert.deepEqual(
      added.map((line) => line.msg),
      ['OPTIONS /user/login 204'],
    );
  });
});

describe('the short log (LOG_FORMAT=short, as npm start runs)', () => {
  let short: TestServer;
  before(async () => {
    short = await TestServer.inProcess({}, { LOG_FORMAT: 'short', LOG_REQUESTS_PER_SECOND: '100000' });
  });
  after(async () => {
    await short.stop();
  });

  // The duration differs from run to run, so only its form is matched. `String.raw` keeps the
  // backslash for the `RegExp` constructor.
  const ms = String.raw`\d+ ms`;
  // The calls are wrapped in functions because this table is built before the `before` hook has
  // set `short`. An entry without `line` expects nothing to be printed.
  const cases: { call: () => Promise<unknown>; line?: RegExp; what: string }[] = [
    { what: 'an answer', call: () => short.call('GET', '/ip?format=json'), line: new RegExp(`^GET /ip 200 ${ms}$`) },
    {
      what: 'the mailbox: its query (an address, a token) left out',
      call: () => short.call('GET', '/dev/mailbox?email=a@b.co&token=s3cret-in-query'),
      line: new RegExp(`^GET /dev/mailbox 200 ${ms}$`),
    },
    {
      what: 'a body its schema refuses',
      call: () => short.call('POST', '/user/login', { body: {} }),
      line: new RegExp(`^POST /user/login 400 ${ms}$`),
    },
    {
      what: 'no such endpoint',
      call: () => short.call('GET', '/nowhere?sig=abc123'),
      line: new RegExp(`^GET /nowhere 404 ${ms}$`),
    },
    { what: 'a CORS preflight: no line', call: () => preflight(short, 'http://localhost:8081') },
  ];
  test('one readable line per request, none for a preflight, no query string', async () => {
    for (const { what, call, line } of cases) {
      const before = short.logs.length;
      await call();
      // Joined and split again, so the count is of printed lines, however the output was cut into
      // entries; the filter drops the empty piece after a final line break.
      const added = short.logs
        .slice(before)
        .join('')
        .split('\n')
        .filter((text) => text !== '');
      if (line) {
        assert.equal(added.length, 1, `${what}: ${added.join(' | ')}`);
        assert.match(added[0]!, line, what);
      } else {
        assert.deepEqual(added, [], what);
      }
      // Looks for a bare question mark, so it catches a query string even where the line's pattern
      // is changed later.
      assert.ok(!added.join('').includes('?'), `${what}: a query string is printed`);
    }
  });

  test('other lines: info as its message and fields, warnings and errors whole, foreign text as it is', () => {
    // At level 30 the level, time, pid, host name and request id are dropped and the message goes
    // first, followed by the remaining fields as JSON, or by nothing when none remain. The summary
    // of unlogged requests has a wording of its own. Levels 40 and 50 pass through unchanged, as
    // does text that is not a JSON object: `[1,2]` parses but is no log record.
    const table: [string, string][] = [
      [
        '{"level":30,"time":1,"pid":2,"hostname":"h","reqId":"r1","userId":"u1","amountCents":500,"msg":"cash-out recorded"}',
        'cash-out recorded {"userId":"u1","amountCents":500}',
      ],
      [
        '{"level":30,"time":1,"pid":2,"hostname":"h","msg":"Server listening at http://127.0.0.1:4000"}',
        'Server listening at http://127.0.0.1:4000',
      ],
      [
        '{"level":30,"time":1,"pid":2,"hostname":"h","notLogged":3,"byStatus":{"401":1,"503":2},"msg":"requests not logged in that second"}',
        '3 requests not logged in that second (401: 1, 503: 2)',
      ],
      [
        '{"level":40,"time":1,"pid":2,"hostname":"h","faults":2,"msg":"database unavailable"}',
        '{"level":40,"time":1,"pid":2,"hostname":"h","faults":2,"msg":"database unavailable"}',
      ],
      [
        '{"level":50,"time":1,"pid":2,"hostname":"h","req":{"method":"GET","url":"/x"},"status":500,"ms":3,"err":{"message":"boom"},"msg":"request failed"}',
        '{"level":50,"time":1,"pid":2,"hostname":"h","req":{"method":"GET","url":"/x"},"status":500,"ms":3,"err":{"message":"boom"},"msg":"request failed"}',
      ],
      ['not json at all', 'not json at all'],
      ['[1,2]', '[1,2]'],
    ];
    for (const [json, expected] of table) assert.equal(shortLine(json), expected);
  });

  test('LOG_FORMAT takes json or short; anything else stops the start', () => {
    assert.equal(loadConfig({}, []).logFormat, 'json');
    // Surrounding spaces and capitals are forgiven, so " Short " is read as `short`.
    assert.equal(loadConfig({ LOG_FORMAT: ' Short ' }, []).logFormat, 'short');
    assert.throws(
      () => loadConfig({ LOG_FORMAT: 'pretty' }, []),
      /LOG_FORMAT must be one of json, short, got "pretty"/,
    );
  });
});

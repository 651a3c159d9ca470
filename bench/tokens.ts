/**
 * `npm run bench:tokens [-- --smoke]`: what a bearer token costs the backend, ours
 * (`server/accessTokens.ts`, node:crypto in place) against fast-jwt's HS256 signer and its verifier
 * with and without its cache, each set up once as a server would. Every signed-in request checks
 * one token; sign-in and renewal sign one. All are timed in alternating rounds on the same tokens;
 * the medians are microseconds a call.
 *
 * The check is timed twice: on one token over and over (fast-jwt answers from its cache) and on a
 * run of 5,000 users' tokens in turn, more than its cache of 1,000 holds, as a busy server sees them.
 */
import { createSigner, createVerifier } from 'fast-jwt';

import { readAccessToken, signAccessToken, type AccessClaims } from '../server/accessTokens';
import { median } from './lib/figures';

const smoke = process.argv.includes('--smoke');
const ROUNDS = smoke ? 3 : 15;
const CALLS = smoke ? 2_000 : 20_000;
const USERS = 5_000;
const SECRET = 'bench-secret-0123456789abcdef0123456789abcdef';
const NOW = Date.now();

const claimsFor = (index: number): AccessClaims => ({
  sub: `user-${index.toString(36).padStart(8, '0')}`,
  gen: 1,
  iat: NOW,
  exp: NOW + 15 * 60_000,
});

// fast-jwt as a server would set it up: one signer, verifiers with and without its cache; the times are
// the claims' own, so it adds no iat, and expiry is judged by the caller as today. Its signer takes
// whole seconds only (ours keep the milliseconds as a fraction), so its tokens carry those.
const fastSign = createSigner({ key: SECRET, algorithm: 'HS256', noTimestamp: true });
const fastVerify = createVerifier({ key: SECRET, algorithms: ['HS256'], cache: true, ignoreExpiration: true });
const uncachedVerify = createVerifier({ key: SECRET, algorithms: ['HS256'], ignoreExpiration: true });
const payloadOf = (claims: AccessClaims) => ({
  sub: claims.sub,
  gen: claims.gen,
  iat: Math.floor(claims.iat / 1000),
  exp: Math.ceil(claims.exp / 1000),
});

interface Way {
  name: string;
  sign: (claims: AccessClaims) => string;
  check: (token: string) => string | undefined;
}

const WAYS: Way[] = [
  {
    name: 'ours',
    sign: (claims) => signAccessToken(SECRET, claims),
    check: (token) => readAccessToken(SECRET, token)?.sub,
  },
  {
    name: 'fast-jwt',
    sign: (claims) => fastSign(payloadOf(claims)),
    check: (token) => (fastVerify(token) as { sub?: string }).sub,
  },
  {
    name: 'fast-jwt, no cache',
    sign: (claims) => fastSign(payloadOf(claims)),
    check: (token) => (uncachedVerify(token) as { sub?: string }).sub,
  },
];

const users = Array.from({ length: USERS }, (_, index) => claimsFor(index));
// Each way checks tokens the other signed too: the layout is the same, so either reads both.
const tokens = users.map((claims) => signAccessToken(SECRET, claims));
for (const way of WAYS) {
  for (const [index, token] of [tokens[0]!, way.sign(users[1]!)].entries()) {
    if (way.check(token) !== users[index]!.sub)
      throw new Error(`${way.name} does not read back the token it was given`);
  }
}

let sink = 0;
function perCall(run: (index: number) => string | undefined): number {
  const started = process.hrtime.bigint();
  for (let index = 0; index < CALLS; index += 1) sink += run(index)?.length ?? 0;
  return Number(process.hrtime.bigint() - started) / 1000 / CALLS;
}

const tasks: [string, (way: Way) => (index: number) => string | undefined][] = [
  ['sign', (way) => (index) => way.sign(users[index % USERS]!)],
  ['check, one token', (way) => () => way.check(tokens[0]!)],
  [`check, ${USERS} tokens in turn`, (way) => (index) => way.check(tokens[index % USERS]!)],
];

const times = new Map<string, number[]>();
for (let round = 0; round < ROUNDS + 1; round += 1) {
  // Alternate the order, so that none always runs on a warmer machine.
  const order = round % 2 === 0 ? WAYS : [...WAYS].reverse();
  for (const [task, make] of tasks) {
    for (const way of order) {
      const micros = perCall(make(way));
      // The first round warms both up.
      if (round > 0) times.set(`${task}|${way.name}`, [...(times.get(`${task}|${way.name}`) ?? []), micros]);
    }
  }
}

console.log(`Bearer tokens, µs a call (median of ${ROUNDS} rounds of ${CALLS} calls${smoke ? ', smoke run' : ''}):`);
for (const [task] of tasks) {
  const ours = median(times.get(`${task}|ours`)!);
  const others = WAYS.slice(1).map((way) => {
    const theirs = median(times.get(`${task}|${way.name}`)!);
    return `${way.name} ${theirs.toFixed(2)} (${(theirs / ours).toFixed(2)}×)`;
  });
  console.log(`  ${task.padEnd(28)} ours ${ours.toFixed(2)}   ${others.join('   ')}`);
}
if (sink === 0) throw new Error('Nothing was read');

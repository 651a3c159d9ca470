/*
 * Checks the writer and the reader of access tokens against each other, and the reader against
 * tokens put together here with node:crypto, so a mistake that both sides share would still show.
 * The claims are in milliseconds, while the hand-made payloads carry seconds. Refused tokens must
 * give undefined rather than throw.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { describe, test } from 'node:test';

import { readAccessToken, signAccessToken } from '../accessTokens';

const SECRET = 'a-secret-for-these-tests-only';
/**
 * Both times have a part below one second, so rounding to whole seconds anywhere on the way would
 * fail the comparison.
 */
const claims = { sub: 'user1', gen: 2, iat: 1_700_000_000_123, exp: 1_700_000_060_456 };

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/** A token made by hand in the standard layout, the way any HS256 library writes one. */
function handMade(header: unknown, payload: unknown, secret = SECRET): string {
  const input = `${encode(header)}.${encode(payload)}`;
  return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
}
/**
 * Dividing gives fractional seconds: 1_700_000_000_123 ms becomes 1700000000.123 in the payload,
 * and the reader must bring back the exact milliseconds.
 */
const secondsPayload = { sub: 'user1', gen: 2, iat: claims.iat / 1000, exp: claims.exp / 1000 };

describe('access tokens', () => {
  test('round trip keeps the times to the millisecond, and an expired token still reads', () => {
    assert.deepEqual(readAccessToken(SECRET, signAccessToken(SECRET, claims)), claims);
  });

  test('a standard token from another writer reads, whatever the order of its header', () => {
    assert.deepEqual(readAccessToken(SECRET, handMade({ typ: 'JWT', alg: 'HS256' }, secondsPayload)), claims);
  });

  const good = signAccessToken(SECRET, claims);
  const [head, body, signature] = good.split('.') as [string, string, string];
  // The rows reuse parts of one good token. The added `!` lies outside the base64url alphabet and
  // Node's decoder skips it, so comparing decoded bytes alone would let that row through.
  const refused: [string, string][] = [
    ['another secret', handMade({ alg: 'HS256', typ: 'JWT' }, secondsPayload, 'other')],
    ['another algorithm named', handMade({ alg: 'HS512', typ: 'JWT' }, secondsPayload)],
    ['no algorithm', `${encode({ alg: 'none', typ: 'JWT' })}.${body}.`],
    ['another type', handMade({ alg: 'HS256', typ: 'at+jwt' }, secondsPayload)],
    ['a payload that is no object', handMade({ alg: 'HS256', typ: 'JWT' }, [1, 2])],
    ['claims of the wrong types', handMade({ alg: 'HS256', typ: 'JWT' }, { ...secondsPayload, gen: '2' })],
    ['a changed payload', `${head}.${encode({ ...secondsPayload, sub: 'user2' })}.${signature}`],
    ['a signature with a character added', `${head}.${body}.${signature}!`],
    ['a cut signature', `${head}.${body}.${signature.slice(0, -1)}`],
    ['two parts', `${head}.${body}`],
    ['four parts', `${good}.x`],
    ['an empty text', ''],
  ];
  for (const [what, token] of refused) {
    test(`refused: ${what}`, () => assert.equal(readAccessToken(SECRET, token), undefined));
  }
});

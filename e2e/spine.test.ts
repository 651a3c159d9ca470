/*
 * Two browser tests drive a phone-sized page through a first start and through a sign-in followed
 * by a reload. Both read the expected values off the network: the first checks the headers of the
 * settings request, the second compares the bearer sent after the reload with the one the login
 * answer issued. Each then dumps browser storage and checks that the session is kept there only in
 * sealed form. The tests share one browser, but each opens and closes its own context, so no
 * storage passes between them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Request } from 'playwright-core';

import { createUser, e2eEnv, newPhonePage } from './harness';
import { browserForFile } from './ui';
import { storageDump } from './secretWatch';

const browser = browserForFile();

test('boots, asks the backend for its settings with the device headers, and keeps storage sealed', async () => {
  const { web, api } = e2eEnv();
  const { context, page } = await newPhonePage(browser());
  // The wait is set up before the page is opened, because the request leaves during loading and a
  // listener added later could miss it.
  const settingsRequest = page.waitForRequest((request: Request) => request.url() === `${api}/surveys/getUtils`);
  await page.goto(web);
  const request = await settingsRequest;
  const headers = await request.allHeaders();
  assert.equal(headers.platform, 'android');
  assert.equal(headers.version, '1.0.0');
  assert.match(headers.deviceid ?? '', /^[0-9a-f]{32}$/);
  assert.equal(headers.authorization, undefined, 'no bearer before sign-in');
  await page.getByRole('button', { name: 'Sign Up' }).first().waitFor();
  // The entry is written in the background once the settings have landed, maybe after the screen.
  await page.waitForFunction(() => localStorage.getItem('quorvia:v706-demo1-auth') !== null);

  const dump = await storageDump(page);
  assert.match(dump, /\[CryptoKey extractable=false\]/, 'the session key is a non-extractable CryptoKey');
  // The group takes what follows the equals sign up to the next whitespace. A missing entry
  // becomes an empty string, which the pattern below refuses because it needs text on both sides
  // of the dot.
  const entry = /quorvia:v706-demo1-auth=(\S+)/.exec(dump)?.[1] ?? '';
  assert.match(entry, /^[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/, 'the stored entry is IV.ciphertext');
  assert.doesNotMatch(dump, /jwtToken|refreshToken|StrikeLimitProviderBan/);
  await context.close();
});

test('a signed-in session survives a reload, sealed in storage', async () => {
  const { web, api } = e2eEnv();
  const user = await createUser('spine');
  const { context, page } = await newPhonePage(browser());
  await page.goto(web);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email Address', exact: true }).fill(user.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(user.password);
  // The tokens are taken from the login response itself, so the checks below can look for these
  // exact values. The listener must exist before the press that sends the request.
  const login = page.waitForResponse((response) => response.url() === `${api}/user/login`);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  const answer = (await (await login).json()) as { idToken: { jwtToken: string }; refreshToken: { token: string } };
  await page.waitForURL(/\/user_survey/);
  await page.getByText('Your Top Surveys').waitFor();

  // After a reload the wall comes back by itself and its calls carry the stored bearer.
  const walled = page.waitForRequest((request) => request.url().startsWith(`${api}/surveys/getSurvey/`));
  await page.reload();
  const headers = await (await walled).allHeaders();
  assert.equal(headers.authorization, `Bearer ${answer.idToken.jwtToken}`);
  await page.getByText('Your Top Surveys').waitFor();
  assert.match(page.url(), /\/user_survey/);

  const dump = await storageDump(page);
  for (const secret of [answer.idToken.jwtToken, answer.refreshToken.token, user.password, 'demo-inbrain-secret']) {
    assert.equal(dump.includes(secret), false, 'no token, password or provider secret in the clear');
  }
  // A token's header and claims both open with `ey` (an encoded `{"`); random ciphertext can hold
  // one such run by chance, but not two joined by a dot.
  assert.doesNotMatch(dump, /ey[A-Za-z0-9_-]{10,}\.ey[A-Za-z0-9_-]{10,}\./, 'nothing that looks like a JWT');
  await context.close();
});

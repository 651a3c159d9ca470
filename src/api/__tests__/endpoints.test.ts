/*
 * Calls each endpoint function against a mock backend and checks the request it sends and the
 * outcome it hands back. One table of operations drives two groups: the first compares method,
 * address and body, the second answers the same calls with a web page. The remaining tests cover
 * answers that are JSON but do not fit their schema. The client is shared, so the mock and the
 * pipeline are put on before each test and taken off after it.
 */
import { API_BASE_URL } from '@/config';
import { createAppStore } from '@/store/store';
import { createMockBackend, rawReply, reply } from '@/test/mockBackend';
import { http } from '@/api/client';
import * as api from '@/api/endpoints';
import { BAD_DATA_MESSAGE, type Outcome } from '@/api/outcome';
import { installPipeline } from '@/api/pipeline';

let backend: ReturnType<typeof createMockBackend>;
let uninstall: () => void;

beforeEach(() => {
  backend = createMockBackend(http);
  // Each answer fits its endpoint's schema, so every call below comes back as an answer.
  backend.on('*', /.*/, reply(200, {}));
  // Registered after the catch-all, since a later standing answer wins over an earlier one.
  // Earnings must be a number and these lists must be lists; the catch-all's empty record would
  // come back as bad data.
  backend.on('GET', /^\/user\/getEarnings\//, reply(200, 0));
  backend.on('GET', /^\/(user\/transactions\/|surveys\/getSurvey\/|surveys\/fetchDefaultSurveys$)/, reply(200, []));
  // The store is new for each test and no user is put in it, so these calls run signed out.
  uninstall = installPipeline(http, createAppStore(), API_BASE_URL);
});
afterEach(() => {
  // The client outlives the test: without this, the next beforeEach would install a second
  // pipeline on top of this one.
  uninstall();
  backend.restore();
});

const form = {
  email: 'a@b.co',
  password: 'Pw-12345',
  code: '',
  re_password: 'Pw-12345',
  gender: 'Null',
  zipCode: '10003',
  age: 30,
};

// operation, method, path, body
const OPERATIONS: [string, () => Promise<Outcome<unknown>>, string, string, unknown][] = [
  [
    'login',
    () => api.login({ email: 'a@b.co', password: 'p', platform: 'android' }),
    'POST',
    '/user/login',
    { email: 'a@b.co', password: 'p', platform: 'android' },
  ],
  [
    'checkIfUserExist',
    () => api.checkIfUserExist('ann+test/x@b.co'),
    'GET',
    '/user/checkUserId/ann%2Btest%2Fx%40b.co',
    undefined,
  ],
  ['register', () => api.register(form), 'POST', '/user/register', form],
  [
    'verifycode',
    () => api.verifycode({ email: 'a@b.co', password: '', code: '123456' }),
    'POST',
    '/user/verify',
    { email: 'a@b.co', password: '', code: '123456' },
  ],
  ['resendCode', () => api.resendCode({ email: 'a@b.co' }), 'POST', '/user/resendCode', { email: 'a@b.co' }],
  [
    'forgotPassword',
    () => api.forgotPassword({ email: 'a@b.co' }),
    'POST',
    '/user/forgotPassword',
    { email: 'a@b.co' },
  ],
  [
    'confirmForgotPassword',
    () => api.confirmForgotPassword({ code: '1', newPassword: 'n', email: 'e' }),
    'POST',
    '/user/resetPassword',
    { code: '1', newPassword: 'n', email: 'e' },
  ],
  ['getUtils', () => api.getUtils(), 'GET', '/surveys/getUtils', undefined],
  ['getUserData', () => api.getUserData('u1'), 'GET', '/user/getUser/u1', undefined],
  [
    'updateUser',
    () => api.updateUser('u1', { reviewFilled: true }),
    'PATCH',
    '/user/updateUser/u1',
    { reviewFilled: true },
  ],
  ['getDynamicSurveys', () => api.getDynamicSurveys('u1', '2.0.1'), 'GET', '/surveys/getSurvey/u1/2.0.1', undefined],
  ['clearPendingPayout', () => api.clearPendingPayout('u1'), 'GET', '/surveys/clearTemporaryPayout/u1', undefined],
  ['getPendingPayout', () => api.getPendingPayout('u1'), 'GET', '/surveys/getPendingPayout/u1', undefined],
  ['updateSessionStatus', () => api.updateSessionStatus(false), 'POST', '/surveys/setStatus', { success: false }],
  [
    'surveySubmit',
    () => api.surveySubmit({ id: 'u1', surveyId: 's1', answers: [] }),
    'POST',
    '/surveys/submitSurvey',
    { id: 'u1', surveyId: 's1', answers: [] },
  ],
  [
    'cashout',
    () => api.cashout({ amount: 5, uid: 'u1', paypalEmail: 'p@b.co', accountEmail: 'a@b.co' }),
    'POST',
    '/user/cashout',
    { amount: 5, uid: 'u1', paypalEmail: 'p@b.co', accountEmail: 'a@b.co' },
  ],
  ['userEarnings', () => api.userEarnings('u1'), 'GET', '/user/getEarnings/u1', undefined],
  [
    'getTransactions',
    () => api.getTransactions({ page: 2, pageSize: 10 }),
    'GET',
    '/user/transactions/2/10',
    undefined,
  ],
  ['deleteUserAccount', () => api.deleteUserAccount(), 'GET', '/user/delete', undefined],
  [
    'refreshToken',
    () => api.refreshToken({ refreshToken: 'r', email: 'e' }),
    'POST',
    '/user/refreshToken',
    { refreshToken: 'r', email: 'e' },
  ],
  ['changePassword', () => api.changePassword({ email: 'e' }), 'POST', '/user/adminResetPassword', { email: 'e' }],
  ['checkBonuses', () => api.checkBonuses(), 'GET', '/user/checkBonus', undefined],
  ['claimBonuses', () => api.claimBonuses(), 'GET', '/user/getBonus', undefined],
  ['getStaticSurveys', () => api.getStaticSurveys('k'), 'GET', '/surveys/fetchDefaultSurveys', undefined],
  [
    'saveTempTransaction',
    () => api.saveTempTransaction({ a: 1 }),
    'POST',
    '/surveys/insertTemporaryTransaction',
    { a: 1 },
  ],
  ['checkForUpdate', () => api.checkForUpdate(), 'GET', '/surveys/versionUpdate', undefined],
];

// The address in the checkIfUserExist row holds a plus, a slash and an at sign. They must arrive
// as %2B, %2F and %40; an unescaped slash would split the address into two path segments.
describe('backend operations', () => {
  test.each(OPERATIONS)('%s sends %s %s', async (_name, run, method, path, body) => {
    const outcome = await run();
    // Checked first, so that a reply that does not fit the schema shows up here and not as a
    // puzzling mismatch further down.
    expect(outcome.kind).toBe('answer');
    // Exactly one request: a renewal or a repeat slipping in would fail here.
    expect(backend.requests).toHaveLength(1);
    const [sent] = backend.requests;
    expect(sent?.method).toBe(method);
    expect(sent?.url).toBe(`${API_BASE_URL}${path}`);
    // Rows without a body expect undefined, so a GET that began to send one would fail.
    expect(sent?.body).toEqual(body);
  });

  test('login without a push token leaves messagingToken out of the body', async () => {
    await api.login({ email: 'a@b.co', password: 'p', platform: 'ios', messagingToken: undefined });
    // Compares the key names because toEqual on the body would pass over a member that is present
    // but undefined.
    expect(Object.keys(backend.requests[0]?.body as object)).toEqual(['email', 'password', 'platform']);
  });

  test('getStaticSurveys sends its key in the api-key header', async () => {
    await api.getStaticSurveys('key-1');
    // The table's row for this call shows just the path and no body, so the key's place is checked
    // here.
    expect(backend.requests[0]?.headers['api-key']).toBe('key-1');
  });
});

describe('answers that are not JSON', () => {
  test.each(OPERATIONS)('%s answered with a page is a bad-data failure, never an answer', async (_name, run) => {
    // Registered last, so it overrides the answers from beforeEach for each method and path. The
    // status is 200: the body alone has to make the call fail.
    backend.on('*', /.*/, rawReply(200, '<html><body>Please accept the terms to use this network.</body></html>'));
    await expect(run()).resolves.toEqual({
      kind: 'failure',
      failure: { message: BAD_DATA_MESSAGE },
      problem: 'bad-data',
    });
  });
});

describe('answers that do not fit their schema', () => {
  // Each body here is valid JSON whose outer type, or whose id, is wrong. That fails the whole
  // answer, unlike a wrong lesser member, which the last test shows being dropped.
  test.each([
    ['a user record that is a list', () => api.getUserData('u1'), [{ _id: 'u1' }]],
    ['a balance that is no number', () => api.userEarnings('u1'), 'lots'],
    ['an offer list that is a record', () => api.getDynamicSurveys('u1', '2.0.1'), { rows: [] }],
    ['settings that are a text', () => api.getUtils(), 'on'],
    [
      'a sign-in record whose id is a number',
      () => api.login({ email: 'a@b.co', password: 'p', platform: 'ios' }),
      { _id: 5 },
    ],
  ])('%s is a bad-data failure with a message for the screen', async (_label, run, body) => {
    backend.on('*', /.*/, reply(200, body));
    await expect(run()).resolves.toEqual({
      kind: 'failure',
      failure: { message: BAD_DATA_MESSAGE },
      problem: 'bad-data',
    });
  });

  // The text '5' is not a number, so earnings goes, while the unknown member extra stays. One odd
  // member must not cost the user the whole record.
  test('members of another type are dropped and the rest of the answer kept', async () => {
    backend.on('*', /.*/, reply(200, { _id: 'u1', earnings: '5', data: { country: 'US' }, extra: 1 }));
    await expect(api.getUserData('u1')).resolves.toMatchObject({
      kind: 'answer',
      body: { _id: 'u1', data: { country: 'US' }, extra: 1 },
    });
    // toMatchObject ignores members it was not told about, so it cannot show that earnings is
    // gone. The standing answer serves a second call, whose body is checked for the key itself.
    const outcome = await api.getUserData('u1');
    expect(outcome.kind === 'answer' && 'earnings' in outcome.body).toBe(false);
  });
});

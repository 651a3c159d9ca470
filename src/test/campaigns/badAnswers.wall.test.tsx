/** Bad answers through the survey wall: its offer list, the user refresh and the settings reload. */
import { act, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { reply } from '@/test/mockBackend';
import { renderApp, TEST_USER } from '@/test/renderApp';
import { runScreenCampaign } from './badAnswers';
import { hasButton, press } from './screenDriver';

const OFFERS = [
  {
    _id: 'q',
    meta: { company: 'Quorvia', title: 'Quick Start Survey', payout: '0.50', time: '5', ratings: 4 },
    data: [],
  },
  {
    _id: 'ext-cint',
    meta: {
      company: 'Cint',
      title: 'Cint',
      payout: '1.20',
      time: '10',
      ratings: 3,
      entry_link: 'https://127.0.0.1/provider/offer/ext-cint',
    },
  },
  {
    _id: 'poll',
    meta: { company: 'Quorvia', title: 'Daily poll', payout: '0.10', time: '1', ratings: 5, type: 'Daily Poll' },
    timeZone: '2026-01-01T10:00:00.000Z',
    expirationTime: '2026-01-01T23:59:59.999Z',
  },
];
const USER_RECORD = {
  ...TEST_USER,
  ipAddress: '127.0.0.1',
  publicIp: '127.0.0.1',
  rewardMultiplier: 1.1,
  tokenExpired: false,
  reviewFilled: true,
  surveys_completed: 2,
  data: { country: 'US', maxMind: { risk: 5 } },
};
const SETTINGS = {
  cashoutLimit: 5,
  surveyOrder: ['Daily poll', 'Quick Start Survey'],
  StrikeLimitProviderBan: { topdaily: 4 },
  isMaxMindActive: { ios: true, android: true },
  maxMindLimit: { inbrain: { androidLimit: 50, iosLimit: 50 } },
  inBrain: {
    apiToken: 'ib',
    apiSecret: 'sec',
    isActive: true,
    surveyFormat: { _id: 'ib', meta: { company: 'InBrain' } },
  },
};

// The wall waits half a second before it lets go of the overlay; fake timers let that pass at once.
beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());

test('campaign: bad answers, survey wall', async () => {
  await runScreenCampaign({
    name: 'survey wall',
    auth: { user: TEST_USER, earnings: TEST_USER.earnings, sdkInitilized: true },
    route: 'user_survey',
    endpoints: [
      { method: 'GET', pattern: /^\/surveys\/getSurvey\//, good: OFFERS },
      { method: 'GET', pattern: /^\/user\/getUser\//, good: USER_RECORD },
      { method: 'PATCH', pattern: /^\/user\/updateUser\//, good: true },
      { method: 'GET', pattern: /^\/surveys\/getUtils$/, good: SETTINGS },
      { method: 'GET', pattern: /^\/ip$/, good: { ip: '127.0.0.1' } },
    ],
    // Pull to refresh; a bonus pop-up (a raised multiplier) is closed first.
    act: () => {
      const list = screen.UNSAFE_queryAllByType(FlatList)[0];
      if (!list) return press('Continue');
      (list.props as { refreshControl: { props: { onRefresh: () => void } } }).refreshControl.props.onRefresh();
    },
    settle: async () => {
      for (let i = 0; i < 4; i += 1) {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(600);
        });
      }
    },
    endsOn: ['user_survey', 'welcome'],
    usable: hasButton('Home', 'Continue', 'Sign Up', 'Log In'),
  });
}, 300_000);

// Found by the campaign above: the user refresh merges whatever the record answer holds over
// the session's user, so a record with a broken `idToken`, `refreshToken` or `_id` loses the
// bearer token (every later call goes out unsigned) or the user altogether.
test.each([
  ['idToken', { idToken: 0 }],
  ['refreshToken', { refreshToken: 'x' }],
  ['_id', { _id: 42 }],
])('a user record answer with a broken %s keeps the session usable', async (_field, broken) => {
  const { store, backend } = await renderApp({ auth: { user: TEST_USER, sdkInitilized: true } });
  backend.on('GET', /^\/user\/getUser\//, reply(200, { ...USER_RECORD, ...broken }));
  backend.on('PATCH', /^\/user\/updateUser\//, reply(200, true));
  backend.on('GET', '/ip', reply(200, { ip: '127.0.0.1' }));
  backend.on('GET', /^\/surveys\//, reply(200, []));
  await act(async () => {
    const list = screen.UNSAFE_getByType(FlatList);
    (list.props as { refreshControl: { props: { onRefresh: () => void } } }).refreshControl.props.onRefresh();
    await jest.advanceTimersByTimeAsync(1200);
  });
  const user = store.getState().auth.user;
  expect(user?._id).toBe('u1');
  expect(user?.idToken?.jwtToken).toBe('jwt-1');
  expect(user?.refreshToken?.token).toBe('refresh-1');
});

/** Bad answers through the start-survey screen: clearing, the pending payout and the session status. */
import { currentRouteName, TEST_USER } from '@/test/renderApp';
import { runScreenCampaign } from './badAnswers';
import { anyButton, press } from './screenDriver';

// The wall behind "user_survey" is not under test here; its own campaign covers it.
jest.mock('@/screens/home/HomeScreen', () => ({ HomeScreen: () => null }));

const OFFER = {
  _id: 'ext-cint',
  meta: {
    company: 'Cint',
    title: 'Cint',
    payout: '1.20',
    time: '10',
    ratings: 3,
    entry_link: 'https://127.0.0.1/provider/offer/ext-cint',
  },
};

test('campaign: bad answers, start survey', async () => {
  await runScreenCampaign({
    name: 'start survey',
    auth: { user: { ...TEST_USER, dailyEarnings: 1 }, earnings: TEST_USER.earnings, survey: OFFER },
    route: 'start_survey',
    endpoints: [
      { method: 'GET', pattern: /^\/surveys\/clearTemporaryPayout\//, good: { success: true } },
      { method: 'GET', pattern: /^\/surveys\/getPendingPayout\//, good: { sum: 1.2, bonus: 0.12 } },
      { method: 'POST', pattern: /^\/surveys\/setStatus$/, good: { success: true } },
    ],
    act: () => press('Continue to survey'),
    endsOn: ['start_survey', 'survey_completed', 'user_survey', 'welcome'],
    usable: () => {
      if (currentRouteName() !== 'user_survey') anyButton();
    },
  });
}, 300_000);

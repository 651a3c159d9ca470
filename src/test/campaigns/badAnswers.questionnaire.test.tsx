/** Bad answers through the questionnaire's submission, and the strike or reward screen it opens. */
import { TEST_USER } from '@/test/renderApp';
import { runScreenCampaign } from './badAnswers';
import { anyButton, press } from './screenDriver';

jest.mock('@/screens/home/HomeScreen', () => ({ HomeScreen: () => null }));

// One consent question: "I accept" completes it and sends the answers.
const SURVEY = {
  _id: 'qv-1',
  meta: { company: 'Quorvia', title: 'Quick Survey', payout: '0.50' },
  data: [
    {
      questionId: 'consent',
      questionType: 'CheckBox',
      questionText: 'Accept?',
      questionLink: 'https://127.0.0.1/privacy',
    },
  ],
};

test('campaign: bad answers, questionnaire', async () => {
  await runScreenCampaign({
    name: 'questionnaire',
    auth: { user: TEST_USER, earnings: TEST_USER.earnings, survey: SURVEY },
    route: 'survey_question',
    endpoints: [
      {
        method: 'POST',
        pattern: /^\/surveys\/submitSurvey$/,
        good: { strike: false, noOfStrikes: 0, bonus: 0.05 },
        alsoGood: [{ strike: true, noOfStrikes: 2, bonus: 0 }],
      },
    ],
    act: () => press('I accept'),
    endsOn: ['survey_question', 'survey_completed', 'survey_strike', 'welcome'],
    usable: anyButton,
  });
}, 300_000);

/** Bad answers through the account view's one backend call: deleting the account. */
import { runScreenCampaign } from './badAnswers';
import { hasButton, press } from './screenDriver';
import { TEST_USER } from '@/test/renderApp';

jest.mock('@/screens/home/HomeScreen', () => ({
  HomeScreen: jest.requireActual('@/screens/wallet/__fixtures__/TabHost').TabHost,
}));

test('campaign: bad answers, account deletion', async () => {
  jest.requireActual<{ hosted: { tab: string } }>('@/screens/wallet/__fixtures__/TabHost').hosted.tab = 'account';
  await runScreenCampaign({
    name: 'account deletion',
    auth: { user: { ...TEST_USER, createdAt: '2023-03-05T10:00:00.000Z' }, earnings: 3 },
    route: 'user_survey',
    endpoints: [{ method: 'GET', pattern: /^\/user\/delete$/, good: { success: true } }],
    // The confirmation panel is opened once the view is up; each case confirms.
    prepare: () => press('Delete Account'),
    act: () => press('Delete My Account'),
    // Whatever the answer, the account view signs out and leads to sign-in.
    endsOn: ['sign_in', 'welcome'],
    usable: hasButton('Log In', 'Sign Up', 'Delete Account'),
  });
}, 300_000);

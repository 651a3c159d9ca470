/** Bad answers through the cash-out form: the cash-out itself and the new balance after it. */
import { TEST_USER } from '@/test/renderApp';
import { runScreenCampaign } from './badAnswers';
import { anyButton, press, type } from './screenDriver';

// The wallet tab alone on the home route, the way the wallet's own screen tests host it.
jest.mock('@/screens/home/HomeScreen', () => ({
  HomeScreen: jest.requireActual('@/screens/wallet/__fixtures__/TabHost').TabHost,
}));

const ADDRESS = 'ann.pay@mail.com';

test('campaign: bad answers, cash-out form', async () => {
  await runScreenCampaign({
    name: 'cash-out form',
    auth: { user: { ...TEST_USER, earnings: 7.4 }, earnings: 7.4, cashoutLimit: 5 },
    route: 'user_survey',
    endpoints: [
      { method: 'POST', pattern: /^\/user\/cashout$/, good: { success: true } },
      { method: 'GET', pattern: /^\/user\/getEarnings\//, good: 2.4 },
    ],
    prepare: () => {
      type('Email', ADDRESS);
      type('Re-enter Email', ADDRESS);
    },
    act: () => press('Cash out $7.40'),
    endsOn: ['user_survey', 'cashout_success', 'welcome'],
    usable: anyButton,
  });
}, 300_000);

/** Bad answers through the transaction history: its pages of transaction records. */
import { screen } from '@testing-library/react-native';

import { currentRouteName, TEST_USER } from '@/test/renderApp';
import { runScreenCampaign } from './badAnswers';
import { hasButton, press } from './screenDriver';

const ROW = {
  type: 'Survey',
  displayName: 'Quick Start Survey',
  surveyProvider: 'Quorvia',
  updatedAt: '2026-01-02T10:00:00.000Z',
  payout: 0.5,
  bonus: 0.05,
};

test('campaign: bad answers, transaction history', async () => {
  await runScreenCampaign({
    name: 'transaction history',
    auth: { user: TEST_USER, earnings: TEST_USER.earnings },
    route: 'transaction_history',
    remountEachCase: true,
    endpoints: [{ method: 'GET', pattern: /^\/user\/transactions\//, good: Array.from({ length: 10 }, () => ROW) }],
    // The first page loads as the screen appears; a case then asks for the next one.
    act: () => press('Load more...'),
    endsOn: ['transaction_history', 'welcome'],
    // The route has no controls of its own besides "Load more..."; the drawn header shows it is up.
    usable: () => {
      if (currentRouteName() === 'welcome') hasButton('Sign Up')();
      else expect(screen.queryByLabelText(/^Balance \$/)).not.toBeNull();
    },
  });
}, 300_000);

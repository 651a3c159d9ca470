/** Bad answers through the sign-in screen, case after case on one mounted screen. */
import { TEST_USER } from '@/test/renderApp';
import { runScreenCampaign } from './badAnswers';
import { hasButton, press, type } from './screenDriver';

test('campaign: bad answers, sign-in', async () => {
  await runScreenCampaign({
    name: 'sign-in',
    route: 'sign_in',
    endpoints: [{ method: 'POST', pattern: /^\/user\/login$/, good: TEST_USER }],
    prepare: () => {
      type('Email Address', 'ann@example.com');
      type('Password', 'secret1');
    },
    act: () => press('Log In'),
    // Two overlapping sign-ins: a later answer that is no user record signs the first one out again.
    endsOn: ['sign_in', 'user_survey', 'welcome'],
    usable: hasButton('Log In', 'Home', 'Sign Up'),
  });
}, 300_000);

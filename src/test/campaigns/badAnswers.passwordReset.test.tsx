/** Bad answers through the password reset screen, case after case on one mounted screen. */
import { runScreenCampaign } from './badAnswers';
import { NEW_EMAIL, YES, code, hasButton, press, type, visible } from './screenDriver';

test('campaign: bad answers, password reset', async () => {
  await runScreenCampaign({
    name: 'password reset',
    route: 'forgot_password',
    endpoints: [
      { method: 'POST', pattern: /^\/user\/forgotPassword$/, good: YES },
      { method: 'POST', pattern: /^\/user\/resetPassword$/, good: YES },
    ],
    // The second call of an overlap is not told apart: it receives the same roll, so both submit
    // the same code if the code step is still showing.
    act: (_again, roll) => {
      if (roll % 9 === 0) return press('Back');
      // The code field marks the second step; without it the email is typed, and both paths end in
      // the same Submit press.
      if (visible('Verification code')) {
        type('Verification code', code(roll));
        type('Password', 'new-secret');
      } else type('Email Address', NEW_EMAIL);
      press('Submit');
    },
    endsOn: ['forgot_password', 'sign_in'],
    usable: hasButton('Submit', 'Log In', 'Back'),
  });
}, 300_000);

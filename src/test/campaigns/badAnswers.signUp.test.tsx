/** Bad answers through the sign-up wizard screen, case after case on one mounted screen. */
import { runScreenCampaign } from './badAnswers';
import { NEW_EMAIL, USER_ANSWER, YES, code, hasButton, press, type, visible } from './screenDriver';

test('campaign: bad answers, sign-up wizard', async () => {
  await runScreenCampaign({
    name: 'sign-up wizard',
    route: 'sign_up',
    endpoints: [
      { method: 'GET', pattern: /^\/user\/checkUserId\//, good: { available: true } },
      { method: 'POST', pattern: /^\/user\/register$/, good: YES },
      { method: 'POST', pattern: /^\/user\/(verify|resendCode)$/, good: YES },
      { method: 'POST', pattern: /^\/user\/login$/, good: USER_ANSWER },
    ],
    // The screen keeps its step between cases unless the campaign resets it, so the step is read
    // from the visible fields and not counted.
    act: (again, roll) => {
      if (again) return press(visible('Verification code') ? 'Resend Code' : 'Next');
      // Tested before the code step, so a roll divisible by both 7 and 3, such as 42, goes back
      // instead of resending.
      if (roll % 7 === 0) return press('Back');
      if (visible('Verification code')) {
        if (roll % 3 === 0) return press('Resend Code');
        return type('Verification code', code(roll));
      }
      // Looks for the confirmation field first, as it marks the password step; a step with neither
      // field just gets the Next press.
      if (visible('Confirm Password')) {
        type('Password', 'secret1');
        type('Confirm Password', 'secret1');
      } else if (visible('Email Address')) type('Email Address', NEW_EMAIL);
      press('Next');
    },
    endsOn: ['sign_up', 'sign_up_completed', 'welcome'],
    usable: hasButton('Back', 'Continue', 'Sign Up'),
  });
}, 300_000);

/** Bad answers through the verification screen, case after case on one mounted screen. */
import { runScreenCampaign } from './badAnswers';
import { NEW_EMAIL, USER_ANSWER, YES, code, hasButton, press, type, visible } from './screenDriver';

// Hands runScreenCampaign the verify route, good answers for its calls, and an act callback that
// reads the screen to choose its step, so it serves both the email form and the code form.
test('campaign: bad answers, verification', async () => {
  await runScreenCampaign({
    name: 'verification',
    route: 'verify',
    endpoints: [
      { method: 'POST', pattern: /^\/user\/(verify|resendCode)$/, good: YES },
      { method: 'POST', pattern: /^\/user\/login$/, good: USER_ANSWER },
    ],
    act: (again, roll) => {
      if (again) return press(visible('Verification code') ? 'Resend Code' : 'Next');
      // Tested before the resend rule, so a roll of 21 goes back although 3 divides it too.
      if (roll % 7 === 0) return press('Back');
      if (visible('Verification code')) {
        if (roll % 3 === 0) return press('Resend Code');
        return type('Verification code', code(roll));
      }
      type('Email Address', NEW_EMAIL);
      press('Next');
    },
    endsOn: ['verify', 'sign_in', 'welcome'],
    usable: hasButton('Back', 'Log In', 'Sign Up'),
  });
}, 300_000);

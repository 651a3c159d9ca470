/**
 * Bad answers through the sign-in, sign-up, verification and password-reset screens: every
 * answer these screens read, in every broken shape, on one mounted screen case after case.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { TEST_USER } from '../renderApp';
import { runScreenCampaign } from './badAnswers';

const EMAIL = 'new@example.com';
/**
 * The query answers null for a missing label instead of throwing, so the actions can use it to
 * tell which step the screen shows.
 */
const visible = (label: string) => screen.queryByLabelText(label) !== null;
/**
 * Throws when the label is missing, so a step that types into an absent field fails the case.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * A missing button is skipped without an error, because an earlier press of the same case may
 * already have moved the screen on.
 */
const press = (name: string) => {
  const button = screen.queryByRole('button', { name });
  if (button) fireEvent.press(button);
};
/**
 * Keeps the last six digits and pads with zeros: 42 gives '000042' and 12345678 gives '345678'.
 */
const code = (roll: number) => String(roll % 1000000).padStart(6, '0');
/** The screen can still be used: one of its controls is there to press. */
const hasButton = (...names: string[]) => () => {
  // Runs only when the campaign calls the returned function at the end of a case. One match is
  // enough, since the names cover the different screens a case may end on.
  expect(names.some((name) => screen.queryByRole('button', { name }) !== null)).toBe(true);
};

const USER_ANSWER = { ...TEST_USER, email: EMAIL, earnings: 0 };
const YES = { success: true };

// Each test renders its own app through `runScreenCampaign`, so the four share these helpers but
// no mounted screen.
describe('campaign: bad answers, account screens', () => {
  test('sign-in', async () => {
    await runScreenCampaign({
      name: 'sign-in',
      route: 'sign_in',
      endpoints: [{ method: 'POST', pattern: /^\/user\/login$/, good: TEST_USER }],
      // The fields are filled once per mount, so `act` only has to press the button until a reset
      // calls this again.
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

  test('sign-up wizard', async () => {
    await runScreenCampaign({
      name: 'sign-up wizard',
      route: 'sign_up',
      endpoints: [
        { method: 'GET', pattern: /^\/user\/checkUserId\//, good: { available: true } },
        { method: 'POST', pattern: /^\/user\/register$/, good: YES },
        { method: 'POST', pattern: /^\/user\/(verify|resendCode)$/, good: YES },
        { method: 'POST', pattern: /^\/user\/login$/, good: USER_ANSWER },
      ],
      // One call walks one step, chosen by the roll and by what the screen shows. On the code
      // step, 21 goes back (the test for 7 comes first), 9 asks for a new code and 10 types
      // '000010'.
      act: (again, roll) => {
        // The overlapping press ignores the roll and goes straight for a button, so that a second
        // request can start while the first is pending.
        if (again) return press(visible('Verification code') ? 'Resend Code' : 'Next');
        if (roll % 7 === 0) return press('Back');
        if (visible('Verification code')) {
          if (roll % 3 === 0) return press('Resend Code');
          return type('Verification code', code(roll));
        }
        if (visible('Confirm Password')) {
          type('Password', 'secret1');
          // Both fields get the same text so that a mismatch does not stop the step before it
          // reaches the backend.
          type('Confirm Password', 'secret1');
        } else if (visible('Email Address')) type('Email Address', EMAIL);
        press('Next');
      },
      endsOn: ['sign_up', 'sign_up_completed', 'welcome'],
      usable: hasButton('Back', 'Continue', 'Sign Up'),
    });
  }, 300_000);

  test('verification', async () => {
    await runScreenCampaign({
      name: 'verification',
      route: 'verify',
      endpoints: [
        { method: 'POST', pattern: /^\/user\/(verify|resendCode)$/, good: YES },
        { method: 'POST', pattern: /^\/user\/login$/, good: USER_ANSWER },
      ],
      // Follows the same roll rules as the sign-up wizard, but without the password step: when no
      // code field shows, the email step is assumed.
      act: (again, roll) => {
        if (again) return press(visible('Verification code') ? 'Resend Code' : 'Next');
        if (roll % 7 === 0) return press('Back');
        if (visible('Verification code')) {
          if (roll % 3 === 0) return press('Resend Code');
          return type('Verification code', code(roll));
        }
        type('Email Address', EMAIL);
        press('Next');
      },
      endsOn: ['verify', 'sign_in', 'welcome'],
      usable: hasButton('Back', 'Log In', 'Sign Up'),
    });
  }, 300_000);

  test('password reset', async () => {
    await runScreenCampaign({
      name: 'password reset',
      route: 'forgot_password',
      endpoints: [
        { method: 'POST', pattern: /^\/user\/forgotPassword$/, good: YES },
        { method: 'POST', pattern: /^\/user\/resetPassword$/, good: YES },
      ],
      // The overlap flag is unused: a second call gets the same roll and so takes the same choice
      // again, for example 18 presses Back both times.
      act: (_again, roll) => {
        if (roll % 9 === 0) return press('Back');
        if (visible('Verification code')) {
          type('Verification code', code(roll));
          type('Password', 'new-secret');
        } else type('Email Address', EMAIL);
        press('Submit');
      },
      endsOn: ['forgot_password', 'sign_in'],
      usable: hasButton('Submit', 'Log In', 'Back'),
    });
  }, 300_000);
});

import { lazyScreen } from '@/components/lazyScreen';
import { preloadWall } from './signedInScreens';

// The sign-in, sign-up, verification and password-reset flows: a returning user never opens them,
// so their code loads when first shown, not with the welcome screen, which stays in the first
// script. The five screens load as one script (the module the tests load up front), because they
// share their form parts: split, the parts would go to a script the page loads at start. Jest
// swaps this module for `authFlowScreens.eager.ts`.

// Every flow leads to the wall: its script (the web's) comes along, to be in by the time the flow ends.
const flows = () => {
  preloadWall().catch(() => undefined);
  return import('./authFlowScreens.eager');
};

export const SignUp = lazyScreen(() => flows().then((m) => m.SignUp));
export const Verify = lazyScreen(() => flows().then((m) => m.Verify));
export const SignUpCompleted = lazyScreen(() => flows().then((m) => m.SignUpCompleted));
export const ForgotPasswordScreen = lazyScreen(() => flows().then((m) => m.ForgotPasswordScreen));
export const LoginUser = lazyScreen(() => flows().then((m) => m.LoginUser));

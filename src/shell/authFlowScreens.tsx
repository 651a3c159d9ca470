import { lazyScreen } from '@/components/lazyScreen';

// The sign-up, verification and password-reset flows: a returning user never opens them, so
// their code loads when first shown, not with the welcome screen. The welcome and sign-in screens
// stay in the first script. Jest swaps this module for `authFlowScreens.eager.ts`.
export const SignUp = lazyScreen(() => import('@/screens/auth/SignUp').then((m) => m.SignUp));
export const Verify = lazyScreen(() => import('@/screens/auth/Verify').then((m) => m.Verify));
export const SignUpCompleted = lazyScreen(() =>
  import('@/screens/auth/SignUpCompleted').then((m) => m.SignUpCompleted),
);
export const ForgotPasswordScreen = lazyScreen(() =>
  import('@/screens/auth/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
);

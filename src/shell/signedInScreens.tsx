import { lazyScreen } from '@/components/lazyScreen';

// The wall is the first screen of every launch with a stored session, so it is in the first
// script (waiting for its chunk after the entry is decrypted slowed that start by a quarter of a
// second); the other signed-in screens load when first shown. Jest swaps this module for
// `signedInScreens.eager.ts`.
export { HomeScreen } from '@/screens/home/HomeScreen';

export const StartSurvey = lazyScreen(() => import('@/screens/survey/StartSurvey').then((m) => m.StartSurvey));
export const SurveyQuestion = lazyScreen(() => import('@/screens/survey/SurveyQuestion').then((m) => m.SurveyQuestion));
export const SurveyCompleted = lazyScreen(() =>
  import('@/screens/survey/SurveyCompleted').then((m) => m.SurveyCompleted),
);
export const SurveyStrike = lazyScreen(() => import('@/screens/survey/SurveyStrike').then((m) => m.SurveyStrike));
export const CashoutSuccess = lazyScreen(() => import('@/screens/wallet/CashoutSuccess').then((m) => m.CashoutSuccess));
export const TransactionHistory = lazyScreen(() =>
  import('@/screens/wallet/TransactionHistory').then((m) => m.TransactionHistory),
);

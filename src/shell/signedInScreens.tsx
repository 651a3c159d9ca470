import { lazyScreen } from '@/components/lazyScreen';

// The wall is the first screen of every launch with a stored session, so it is in the first
// script (waiting for its chunk after the entry is decrypted slowed that start by a quarter of a
// second); the other signed-in screens load when first shown, in one script with the tab views
// (`afterWallScreens.ts`). Jest swaps this module for `signedInScreens.eager.ts`.
export { HomeScreen } from '@/screens/home/HomeScreen';

const later = () => import('@/screens/home/afterWallScreens');

export const StartSurvey = lazyScreen(() => later().then((m) => m.StartSurvey));
export const SurveyQuestion = lazyScreen(() => later().then((m) => m.SurveyQuestion));
export const SurveyCompleted = lazyScreen(() => later().then((m) => m.SurveyCompleted));
export const SurveyStrike = lazyScreen(() => later().then((m) => m.SurveyStrike));
export const CashoutSuccess = lazyScreen(() => later().then((m) => m.CashoutSuccess));
export const TransactionHistory = lazyScreen(() => later().then((m) => m.TransactionHistory));

import { lazyScreen } from '@/components/lazyScreen';

// The phones' signed-in screens. The wall, the first screen of every launch with a stored
// session, is bundled inline; the other signed-in screens load when first shown (in one script
// with the tab views on the web, `afterWallScreens.ts`). The browser's split is
// `signedInScreens.web.tsx`. Jest swaps this module for `signedInScreens.eager.ts`.
export { HomeScreen } from '@/screens/home/HomeScreen';

/** The wall is bundled inline here: nothing to load. */
export const preloadWall = (): Promise<void> => Promise.resolve();
/** Nothing to wait for: the stack is drawn at once. */
export const drawWhenWallReady = (draw: () => void): void => draw();

const later = () => import('@/screens/home/afterWallScreens');

export const StartSurvey = lazyScreen(() => later().then((m) => m.StartSurvey));
export const SurveyQuestion = lazyScreen(() => later().then((m) => m.SurveyQuestion));
export const SurveyCompleted = lazyScreen(() => later().then((m) => m.SurveyCompleted));
export const SurveyStrike = lazyScreen(() => later().then((m) => m.SurveyStrike));
export const CashoutSuccess = lazyScreen(() => later().then((m) => m.CashoutSuccess));
export const TransactionHistory = lazyScreen(() => later().then((m) => m.TransactionHistory));

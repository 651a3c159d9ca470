// The same screens loaded up front: screen tests render them without waiting for a chunk.
export { HomeScreen } from '@/screens/home/HomeScreen';
export { StartSurvey } from '@/screens/survey/StartSurvey';
export { SurveyQuestion } from '@/screens/survey/SurveyQuestion';
export { SurveyCompleted } from '@/screens/survey/SurveyCompleted';
export { SurveyStrike } from '@/screens/survey/SurveyStrike';
export { CashoutSuccess } from '@/screens/wallet/CashoutSuccess';
export { TransactionHistory } from '@/screens/wallet/TransactionHistory';

/** Loaded up front: nothing to wait for. */
export const preloadWall = (): Promise<void> => Promise.resolve();
/** Nothing to wait for: the stack is drawn at once. */
export const drawWhenWallReady = (draw: () => void): void => draw();

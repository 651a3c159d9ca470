import type { AppNavigation } from '@/navigation/navigation';
import type { AppDispatch } from '@/store/store';
import type { TokensRecord } from '@/store/types';
import type { StartOffer } from './startSurveyRules';

/** What a survey's start knows of its screen, its user and its offer. */
export interface StartContext {
  offer: StartOffer;
  /** The wall row's id, named in the start's receipt. */
  offerId?: string;
  /** The inBrain search id of a native row. */
  searchId: string;
  userId: string;
  tokens: TokensRecord | undefined;
  dispatch: AppDispatch;
  navigation: AppNavigation;
  /** False once the screen has gone away: late answers then move nothing. */
  isLive: () => boolean;
  /** Registers an inBrain close handler; earlier ones stop answering. */
  claimCloseListener: () => () => boolean;
  /** The survey's page lives behind the app (true) or has ended (false). */
  pageLeftOpen: (open: boolean) => void;
}

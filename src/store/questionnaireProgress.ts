import type { QuestionnaireProgress } from '@contract/questionnaireProgress';
import { createAction, type PayloadAction } from './actions';
import { currentSurvey } from './authSlice';
import type { AuthState } from './types';

export type { QuestionnaireProgress } from '@contract/questionnaireProgress';

export const FINISHED: QuestionnaireProgress = { state: 'finished' };

/** Keeps (or, without a record, forgets) where the user is in the chosen offer's questionnaire. */
export const setQuestionnaireProgress = createAction(
  '[Survey] Questionnaire Progress',
  (questionnaireProgress?: QuestionnaireProgress) => ({ payload: { questionnaireProgress } }),
);

type AuthReducer = (state: AuthState | undefined, action: { type: string; payload?: unknown }) => AuthState;

/**
 * The session's reducer with the questionnaire's place added: the place belongs to the chosen
 * offer, so choosing another one (or clearing it) forgets it.
 */
export function withQuestionnaireProgress(reduce: AuthReducer): AuthReducer {
  return (state, action) => {
    const next = reduce(state, action);
    if (action.type === setQuestionnaireProgress.type) {
      const { payload } = action as PayloadAction<{ questionnaireProgress?: QuestionnaireProgress }>;
      return { ...next, questionnaireProgress: payload.questionnaireProgress };
    }
    if (action.type === currentSurvey.type && next.questionnaireProgress !== undefined) {
      return { ...next, questionnaireProgress: undefined };
    }
    return next;
  };
}

/** The chosen offer's survey has reached its reward or strike. */
export const isFinished = (auth: AuthState): boolean => auth.questionnaireProgress?.state === 'finished';

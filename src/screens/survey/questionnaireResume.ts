import type { QuestionnaireProgress } from '@/store/questionnaireProgress';
import type { AuthState, SurveyOffer } from '@/store/types';
import { initialQuizState, matchSelection, optionsOf, readQuestions, type QuizState } from './questionRules';

type Answering = Extract<QuestionnaireProgress, { state: 'answering' }>;

const surveyIdOf = (survey: SurveyOffer | undefined): string | undefined =>
  typeof survey?._id === 'string' ? survey._id : undefined;

/** What of the questionnaire's state is kept with the session: the place and the answers so far. */
export function progressOf(quiz: QuizState, survey: SurveyOffer | undefined): QuestionnaireProgress {
  const surveyId = surveyIdOf(survey);
  return {
    state: 'answering',
    ...(surveyId === undefined ? {} : { surveyId }),
    index: quiz.index,
    answers: quiz.answers,
    slider: quiz.slider,
    typedLength: quiz.typedLength,
    minLength: quiz.minLength,
    keyboardMode: quiz.keyboardMode,
  };
}

/** The kept place when it belongs to the chosen offer and still fits its questions. */
function keptPlace(auth: AuthState): Answering | undefined {
  const progress = auth.questionnaireProgress;
  if (progress?.state !== 'answering') return undefined;
  if (progress.surveyId !== surveyIdOf(auth.survey)) return undefined;
  const questions = readQuestions(auth.survey?.data);
  if (progress.index >= questions.length) return undefined;
  if (progress.answers.some((answer) => answer.questionIndex >= questions.length)) return undefined;
  return progress;
}

export const resumableQuestionnaire = (auth: AuthState): boolean => keptPlace(auth) !== undefined;

/**
 * The state the questionnaire opens with: where the kept place says, with the choice of its
 * current question shown again as Back would show it; otherwise the first question.
 */
export function resumedQuiz(auth: AuthState): QuizState {
  const place = keptPlace(auth);
  if (!place) return initialQuizState;
  const question = readQuestions(auth.survey?.data)[place.index];
  const recorded = place.answers.find((answer) => answer.questionIndex === place.index);
  return {
    ...initialQuizState,
    index: place.index,
    answers: place.answers,
    selection: optionsOf(question).length > 0 ? matchSelection(question, recorded) : [],
    slider: place.slider,
    typedLength: place.typedLength,
    minLength: place.minLength,
    keyboardMode: place.keyboardMode,
  };
}

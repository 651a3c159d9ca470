/**
 * Where the user is in one of our own questionnaires, kept in the stored entry beside the chosen
 * offer so that a reload (web) or a restart (phone) resumes at the same question. Read whole or not
 * at all: half a place would resume at a question with answers that do not belong to it.
 */
import { isRecord } from './record';
import { reader, UNUSABLE } from './repair';

export interface StoredAnswer {
  questionIndex: number;
  questionId: unknown;
  response: unknown;
}

export type QuestionnaireProgress =
  /** The questionnaire of the chosen offer is under way. */
  | {
      state: 'answering';
      /** The `_id` of the offer the answers belong to, when it has one. */
      surveyId?: string;
      index: number;
      answers: StoredAnswer[];
      slider: number;
      typedLength: number;
      minLength: number;
      keyboardMode: number;
    }
  /** The chosen offer's survey reached its reward or strike: it cannot be started again from history. */
  | { state: 'finished' };

/** Most answers a stored place may hold; our own surveys ask a dozen questions or so. */
export const MAX_STORED_ANSWERS = 200;

const count = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function readAnswer(value: unknown): StoredAnswer | undefined {
  if (!isRecord(value) || !count(value.questionIndex)) return undefined;
  return { questionIndex: value.questionIndex, questionId: value.questionId, response: value.response };
}

export const questionnaireProgressSchema = reader<QuestionnaireProgress>((value) => {
  if (!isRecord(value)) return UNUSABLE;
  if (value.state === 'finished') return { state: 'finished' };
  if (value.state !== 'answering') return UNUSABLE;
  const { surveyId, index, answers, slider, typedLength, minLength, keyboardMode } = value;
  if (surveyId !== undefined && typeof surveyId !== 'string') return UNUSABLE;
  if (!count(index) || !finite(slider) || !count(typedLength) || !count(minLength) || !finite(keyboardMode)) {
    return UNUSABLE;
  }
  if (!Array.isArray(answers) || answers.length > MAX_STORED_ANSWERS) return UNUSABLE;
  const read: StoredAnswer[] = [];
  for (const answer of answers) {
    const kept = readAnswer(answer);
    if (!kept) return UNUSABLE;
    read.push(kept);
  }
  return {
    state: 'answering',
    ...(surveyId === undefined ? {} : { surveyId }),
    index,
    answers: read,
    slider,
    typedLength,
    minLength,
    keyboardMode,
  };
});

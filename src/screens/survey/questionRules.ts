import { MAX_TEXT_ANSWER_LENGTH } from '@contract/limits';
import type { SurveyAnswer } from '@/api/types';

/** One question of our own surveys, as the offer's `data` lists them. */
export interface Question {
  questionId?: string;
  questionType?: string;
  questionText?: string;
  options?: { optionText?: unknown }[];
  placeholderText?: string;
  questionLink?: string;
}

export type AnswerRecord = SurveyAnswer;

/** An age is written in digits only, one to three of them; the other rules narrow it to 10–999. */
export const regexForAge = /^\d{1,3}$/;

export const DEFAULT_PLACEHOLDER = 'Enter your answer here';

/** Keyboard mode 1 is the number pad; anything else the ASCII text keyboard. */
export const NUMERIC_KEYBOARD = 1;

export interface QuizState {
  index: number;
  answers: AnswerRecord[];
  /** Option positions, in the order they were tapped. */
  selection: number[];
  text: string;
  slider: number;
  error: boolean;
  /** Changed only by typing, so it carries over to the next text question until the user types. */
  typedLength: number;
  minLength: number;
  keyboardMode: number;
  /** Why the last submission failed, shown until the next try. */
  submitFailure?: string;
}

export const initialQuizState: QuizState = {
  index: 0,
  answers: [],
  selection: [],
  text: '',
  slider: 0,
  error: false,
  typedLength: 0,
  minLength: 0,
  keyboardMode: 0,
};

/** The question list of an offer; anything that is not a list of records reads as no questions. */
export function readQuestions(data: unknown): Question[] {
  if (!Array.isArray(data)) return [];
  return data.filter((q): q is Question => typeof q === 'object' && q !== null && !Array.isArray(q));
}

export function optionsOf(question: Question | undefined): { optionText?: unknown }[] {
  return Array.isArray(question?.options) ? question.options.filter((o) => typeof o === 'object' && o !== null) : [];
}

const hasOptions = (question: Question | undefined) => optionsOf(question).length > 0;

export function optionLabel(option: { optionText?: unknown }): string {
  return option.optionText == null ? '' : String(option.optionText);
}

/** The number a text begins with, after leading spaces and an optional sign. */
export function leadingWholeNumber(text: string): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number.parseInt(match[1]!, 10) : undefined;
}

/** No leading number counts as not below 10. */
const belowTen = (text: string) => {
  const n = leadingWholeNumber(text);
  return n !== undefined && n < 10;
};

/** Tapping option p: single choice replaces, multiple choice toggles and keeps the tapping order. */
export function applySelection(selection: number[], p: number, questionType: string | undefined): number[] {
  if (questionType !== 'MultipleSelectionGroup' || selection.length === 0) return [p];
  if (selection.includes(p)) return selection.filter((q) => q !== p);
  return [...selection, p];
}

/** Back's matching: the first option whose text equals the recorded response, ignoring case. */
export function matchSelection(question: Question | undefined, answer: AnswerRecord | undefined): number[] {
  if (!answer) return [];
  const wanted = String(answer.response).toLowerCase();
  const found = optionsOf(question).findIndex((option) => optionLabel(option).toLowerCase() === wanted);
  return found >= 0 ? [found] : [];
}

/** Settings some questions switch on when they come up later in a survey; they then stay. */
function enterQuestion(state: QuizState, questions: Question[], index: number): QuizState {
  if (index < 1) return state;
  const id = questions[index]?.questionId;
  if (id === 'age') return { ...state, minLength: 2, keyboardMode: NUMERIC_KEYBOARD };
  if (id === 'zip_code') return { ...state, keyboardMode: 2 };
  return state;
}

/** The answer as typed, cut at the backend's limit (a paste can bring more than the box allows). */
export function typeText(state: QuizState, typed: string): QuizState {
  const text = typed.slice(0, MAX_TEXT_ANSWER_LENGTH);
  return { ...state, text, typedLength: text.length };
}

export function tapOption(state: QuizState, questions: Question[], p: number): QuizState {
  return { ...state, selection: applySelection(state.selection, p, questions[state.index]?.questionType) };
}

/** Next's look; the button presses all the same. */
export function nextActive(state: QuizState, question: Question | undefined): boolean {
  const type = question?.questionType;
  if (type === 'NumericType') return true;
  const answered = state.selection.length > 0 || state.text !== '';
  if (type === 'TextInput') return state.typedLength >= state.minLength && answered;
  return answered;
}

/** Why an age text is refused, or undefined when it is accepted. */
function ageVerdict(text: string): 'invalid' | undefined {
  if (!regexForAge.test(text)) return 'invalid';
  if (belowTen(text)) return 'invalid';
  return text.length === 2 || text.length === 3 ? undefined : 'invalid';
}

export interface CompleteResult {
  state: QuizState;
  /** The whole answer list, when this completed the last question. */
  submit?: AnswerRecord[];
  /** The page moved on to another question. */
  movedOn: boolean;
}

/** Next or "I accept": check the answer, record it, then move on or hand the answers over. */
export function completeQuestion(state: QuizState, questions: Question[]): CompleteResult {
  const question = questions[state.index];
  if (!question) return { state, movedOn: false };
  let next: QuizState = { ...state, error: false, submitFailure: undefined };
  let valid = true;
  const kept = state.answers.filter((a) => a.questionIndex !== state.index);
  const options = optionsOf(question);
  const chosen = state.selection.filter((p) => p >= 0 && p < options.length).map((p) => optionLabel(options[p]!));
  const type = question.questionType;

  if (question.questionId === 'age' && ageVerdict(state.text) === 'invalid') valid = false;
  if (type === 'SelectionGroup' && chosen.length === 0) valid = false;
  if (!valid) return { state: { ...next, error: true }, movedOn: false };

  let response: unknown;
  if (type === 'NumericType') {
    response = state.slider;
  } else if (type === 'CheckBox') {
    // The only way to complete this question is pressing "I accept".
    response = true;
  } else if (chosen.length === 0 && (state.text === '' || state.text.length < state.minLength)) {
    return { state: { ...next, error: true }, movedOn: false };
  } else {
    response = type === 'TextInput' ? state.text : chosen.length > 1 ? chosen : chosen[0];
    if (state.index < questions.length - 1) next = { ...next, text: '' };
  }

  const answers = [...kept, { questionIndex: state.index, questionId: question.questionId, response }];
  next = { ...next, answers };
  const last = state.index === questions.length - 1;
  if (last && answers.length === questions.length) return { state: next, submit: answers, movedOn: false };
  // A list that changed under us must not move the page past its end.
  if (last) return { state: next, movedOn: false };

  const index = state.index + 1;
  const upcoming = questions[index];
  const recorded = answers.find((a) => a.questionIndex === index);
  next = { ...next, index, error: false, selection: hasOptions(upcoming) ? matchSelection(upcoming, recorded) : [] };
  return { state: enterQuestion(next, questions, index), movedOn: true };
}

export function goBack(state: QuizState, questions: Question[]): QuizState {
  if (state.index < 1) return state;
  const index = state.index - 1;
  const question = questions[index];
  let next: QuizState = { ...state, text: '', index };
  if (hasOptions(question)) {
    next.selection = matchSelection(
      question,
      state.answers.find((a) => a.questionIndex === index),
    );
  }
  next = enterQuestion(next, questions, index);
  return next;
}

export function submissionFailed(state: QuizState, message: string): QuizState {
  return { ...state, error: true, submitFailure: message };
}

/** The lines under the input while the error flag is on. */
export function errorLines(state: QuizState, question: Question | undefined): string[] {
  if (!state.error || !question) return [];
  const lines: string[] = [];
  const type = question.questionType;
  // After a failed submission the answer itself was fine: say what went wrong instead.
  if (state.submitFailure !== undefined) {
    lines.push(state.submitFailure);
  } else if (type === 'TextInput') {
    if (state.text === '') lines.push('Enter your Answer.');
    else if (question.questionId !== 'age' && state.text.length < state.minLength) {
      lines.push(`Enter at least ${state.minLength} characters.`);
    }
  } else if (type === 'CheckBox') {
    lines.push('Accept Policy.');
  } else if (state.selection.length === 0) {
    lines.push(type === 'MultipleSelectionGroup' ? 'Select at least one option.' : 'Select an option.');
  }
  if (type === 'TextInput' && question.questionId === 'age') {
    const text = state.text;
    const low = belowTen(text);
    if (text.length === 1 || text.length > 3 || !regexForAge.test(text) || low) {
      lines.push(low ? 'Age should be greater than 9' : 'Enter a valid age.');
    }
  }
  return lines;
}

/** The answer box's border follows the text as typed, whatever the error flag says. */
export function answerBoxInError(text: string, questionId: string | undefined, minLength: number): boolean {
  if (questionId === 'zip_code' || questionId === 'learnt_about_quorvia') return false;
  const length = text.length;
  const badAgeLength = questionId === 'age' && length !== minLength && length !== 0 && length !== 3;
  return badAgeLength || (text !== '' && !regexForAge.test(text));
}

/** The count above the "reason_for_qualification" box. */
export const lengthCount = (state: QuizState) => `${state.typedLength}/${state.minLength}`;

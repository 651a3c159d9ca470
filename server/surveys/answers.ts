import { MAX_TEXT_ANSWER_LENGTH } from '../../contract/limits';
import type { Question } from '../../contract/offers';
import type { SurveyAnswer } from '../../contract/surveyEndpoints';
import { HttpError } from '../http';

/** Checks one answer against its question; the message names the question so a bad client is easy to debug. */
function checkAnswer(question: Question, response: unknown): void {
  const refuse = (why: string): never => {
    throw new HttpError(400, `Answer to "${question.questionId}" ${why}.`);
  };
  const texts = (question.options ?? []).map((option) => option.optionText);
  switch (question.questionType) {
    case 'SelectionGroup':
      if (typeof response !== 'string' || !texts.includes(response)) refuse('must be one of its options');
      break;
    case 'MultipleSelectionGroup': {
      const chosen = typeof response === 'string' ? [response] : response;
      if (
        !Array.isArray(chosen) ||
        chosen.length === 0 ||
        new Set(chosen).size !== chosen.length ||
        !chosen.every((text) => typeof text === 'string' && texts.includes(text))
      ) {
        refuse('must be one or more of its options');
      }
      break;
    }
    case 'TextInput': {
      if (typeof response !== 'string' || response.trim() === '') return refuse('must be a text');
      if (response.length > MAX_TEXT_ANSWER_LENGTH) refuse('is too long');
      if (question.questionId === 'age' && (!/^\d{2,3}$/.test(response) || Number(response) < 10)) {
        refuse('must be an age of 10 or more');
      }
      break;
    }
    case 'NumericType':
      if (typeof response !== 'number' || !Number.isInteger(response) || response < 0 || response > 10) {
        refuse('must be a whole number from 0 to 10');
      }
      break;
    case 'CheckBox':
      // The app records an acceptance flag that no control sets, so it always sends false; the answer
      // is only recorded after "I accept" is pressed, so its presence is the acceptance.
      if (response !== undefined && typeof response !== 'boolean') refuse('must be true or false');
      break;
  }
}

/** One answer per question, each to its own question and fitting it; answers the list in the order sent. */
export function checkAnswers(answers: SurveyAnswer[], questions: Question[]): SurveyAnswer[] {
  if (answers.length !== questions.length) {
    throw new HttpError(400, `Answer every question: expected ${questions.length} answers, got ${answers.length}.`);
  }
  const seen = new Set<number>();
  return answers.map((answer) => {
    const index = answer.questionIndex;
    if (index >= questions.length)
      throw new HttpError(400, 'Each answer needs a questionIndex of one of the questions.');
    if (seen.has(index)) throw new HttpError(400, `Question ${index} is answered twice.`);
    seen.add(index);
    const question = questions[index];
    if (answer.questionId !== question.questionId) {
      throw new HttpError(400, `Answer ${index} does not belong to question "${question.questionId}".`);
    }
    checkAnswer(question, answer.response);
    return { questionIndex: index, questionId: question.questionId, response: answer.response };
  });
}

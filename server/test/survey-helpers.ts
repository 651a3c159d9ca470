/*
 * Plays a signed-in user against a running test server: reads the survey wall, answers a survey,
 * presses an offer button and builds a signed provider query. `submit` ties most of it together,
 * taking the questions from the row `catalogue` fetched, letting `answersFor` fill them in and
 * posting the result. Nothing is kept between calls, so each `submit` fetches the wall anew.
 * Reading the wall or the session throws on a status other than 200, while submitting and pressing
 * hand the answer back for the test to judge.
 */
import type { Question, SentSurveyOffer } from '../../contract/offers';
import { ownSurvey } from '../catalogue/ownSurveys';
import type { TestServer, SignedIn } from './helpers';

/** A wall row as the tests read it. */
export type Offer = SentSurveyOffer;

export async function catalogue(server: TestServer, user: SignedIn): Promise<Offer[]> {
  const answer = await server.call('GET', `/surveys/getSurvey/${user.id}/1.0.0`, { token: user.token });
  if (answer.status !== 200) throw new Error(`catalogue failed: ${JSON.stringify(answer.body)}`);
  return answer.body as Offer[];
}

/** Answers the app would send; `pass` false picks a wrong option on every attention check. */
export function answersFor(surveyId: string, questions: Question[], pass = true) {
  const checks = ownSurvey(surveyId)?.attentionChecks ?? {};
  return questions.map((question, questionIndex) => {
    const options = (question.options ?? []).map((option) => option.optionText);
    let response: unknown;
    const expected = checks[question.questionId];
    // A check comes before the question type. With options A and B and A expected, a failing
    // answer is B; with no other option it is undefined, and JSON then drops the `response` field.
    if (expected !== undefined) response = pass ? expected : options.find((text) => text !== expected);
    else if (question.questionType === 'SelectionGroup') response = options[0];
    else if (question.questionType === 'MultipleSelectionGroup') response = options.slice(0, 2);
    else if (question.questionType === 'NumericType') response = 5;
    else if (question.questionType === 'CheckBox') response = false;
    else if (question.questionId === 'age') response = '34';
    else if (question.questionId === 'zip_code') response = '10003';
    else response = 'Something I would like to say';
    return { questionIndex, questionId: question.questionId, response };
  });
}

export async function submit(server: TestServer, user: SignedIn, surveyId: string, pass = true) {
  const offer = (await catalogue(server, user)).find((row) => row._id === surveyId);
  // A survey no longer on the wall can still be submitted, with questions made from the own
  // catalogue. An id found in neither place throws here, before anything is posted.
  const questions = offer?.data ?? ownSurvey(surveyId)!.questions(server.url);
  return server.call('POST', '/surveys/submitSurvey', {
    token: user.token,
    body: {
      id: user.id,
      surveyId,
      answers: answersFor(surveyId, questions, pass),
    },
  });
}

/** Presses one of the two buttons on an offer's simulator page, the way the browser form does. */
export async function pressOfferButton(server: TestServer, entryLink: string, outcome: 'complete' | 'screenout') {
  const link = new URL(entryLink);
  const form = new URLSearchParams({
    uid: link.searchParams.get('uid') ?? '',
    sig: link.searchParams.get('sig') ?? '',
    outcome,
  });
  return server.call('POST', link.pathname, {
    raw: form.toString(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
}

/** The query that names a user to the SDK stand-ins, with the signature they fetch by bearer. */
export async function sdkQuery(server: TestServer, user: SignedIn): Promise<string> {
  const answer = await server.call('GET', '/provider/session', { token: user.token });
  if (answer.status !== 200) throw new Error(`no simulator session for ${user.email}: ${answer.status}`);
  const { sig } = answer.body as { sig: string };
  return new URLSearchParams({ userId: user.id, sig }).toString();
}

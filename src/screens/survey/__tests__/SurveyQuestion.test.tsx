/*
 * Drives the questionnaire screen inside the fully rendered app and judges it by the request
 * bodies, the current route and the auth state. A test opens a survey with openQuestions, queues a
 * reply for the submission, answers with press, changeText or a slider event, and then checks
 * where the app went. The reply has to be queued before the press that answers the last question,
 * because that press sends the survey. The second group follows the progress kept in the auth
 * state: it is encoded, read back and handed to a new render, which either resumes at that place
 * or opens home.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef } from '@/navigation/navigation';
import { ampInstance } from '@/platform/analytics';
import { systemOpener } from '@/platform/browser';
import { encodeEntry } from '@/store/persistence';
import { FINISHED, type QuestionnaireProgress } from '@/store/questionnaireProgress';
import { readStoredEntry } from '@/store/storedEntry';
import type { SurveyOffer } from '@/store/types';
import { reply, timedOut } from '@/test/mockBackend';
import { currentRouteName, currentRouteParams, renderApp, TEST_USER } from '@/test/renderApp';
import { MAX_TEXT_ANSWER_LENGTH } from '@contract/limits';
import { DEFAULT_PLACEHOLDER, type Question } from '@/screens/survey/questionRules';

// Home renders nothing here, so tests that end there go by the route name and not by anything on
// screen.
jest.mock('@/screens/home/HomeScreen', () => ({ HomeScreen: () => null }));

const SUBMIT = '/surveys/submitSurvey';
const opts = (...texts: string[]) => texts.map((optionText) => ({ optionText }));
/**
 * One question of each type, in an order the rest relies on: answerToConsent walks it from top to
 * bottom, EXPECTED_ANSWERS repeats its positions, and some tests pick entries by index. Adding or
 * moving a question means changing those too.
 */
const QUESTIONS: Question[] = [
  {
    questionId: 'drink',
    questionType: 'SelectionGroup',
    questionText: 'Morning drink?',
    options: opts('Coffee', 'Tea'),
  },
  { questionId: 'age', questionType: 'TextInput', questionText: 'How old are you?', placeholderText: 'Your age' },
  {
    questionId: 'topics',
    questionType: 'MultipleSelectionGroup',
    questionText: 'Topics?',
    options: opts('Travel', 'Food', 'Sport'),
  },
  { questionId: 'score', questionType: 'NumericType', questionText: 'Score?' },
  {
    questionId: 'consent',
    questionType: 'CheckBox',
    questionText: 'Accept?',
    questionLink: 'https://127.0.0.1:4000/privacy',
  },
];

/**
 * The data is typed as unknown so that a test can also pass a missing or malformed question list.
 */
const surveyOf = (data: unknown): SurveyOffer => ({
  _id: 'qv-1',
  meta: { company: 'Quorvia', title: 'Quick Survey', payout: '0.50' },
  data,
});

/**
 * Puts the survey into the auth state and opens the question screen directly, without going
 * through the start screen.
 */
async function openQuestions(data: unknown) {
  const survey = surveyOf(data);
  return renderApp({ auth: { user: TEST_USER, earnings: TEST_USER.earnings, survey }, route: 'survey_question' });
}

async function press(name: string, role: 'button' | 'link' = 'button') {
  // The async act lets state updates and already resolved promises finish, so the next line sees
  // the screen after the press. getByRole throws when no element or more than one matches, so a
  // press can't miss silently.
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
}

/** Answers everything up to the consent question. */
async function answerToConsent() {
  await press('Coffee');
  await press('Next');
  fireEvent.changeText(screen.getByLabelText('Your age'), '34');
  await press('Next');
  // Sport is pressed before Travel, the reverse of their order in the options. The expected
  // response is ['Sport', 'Travel'], so the answer follows the order of pressing.
  await press('Sport');
  await press('Travel');
  await press('Next');
  // The slider has no button to press, so its valueChange event is fired directly, inside act like
  // a press.
  await act(async () => {
    fireEvent(screen.getByLabelText('Your answer from 0 to 10'), 'valueChange', 8);
  });
  expect(screen.getByText('8')).toBeTruthy();
  await press('Next');
  expect(screen.getByText('Accept?')).toBeTruthy();
}

/**
 * The response type depends on the question: a string for a choice or a text (the age stays '34',
 * not 34), an array for several choices, a number for the slider and true for the consent.
 * questionIndex counts from 0.
 */
const EXPECTED_ANSWERS = [
  { questionIndex: 0, questionId: 'drink', response: 'Coffee' },
  { questionIndex: 1, questionId: 'age', response: '34' },
  { questionIndex: 2, questionId: 'topics', response: ['Sport', 'Travel'] },
  { questionIndex: 3, questionId: 'score', response: 8 },
  { questionIndex: 4, questionId: 'consent', response: true },
];

describe('the questionnaire', () => {
  test('a full survey is sent in one call and ends on the reward with its bonus', async () => {
    const { backend, store } = await openQuestions(QUESTIONS);
    backend.once('POST', SUBMIT, reply(200, { strike: false, noOfStrikes: 0, bonus: 0.05 }));
    await answerToConsent();
    await press('PRIVACY POLICY', 'link');
    expect(systemOpener.openUrl).toHaveBeenCalledWith('https://127.0.0.1:4000/privacy');
    // Accepting both answers the consent and submits; there is no separate press on Next.
    await press('I accept');
    await waitFor(() => expect(currentRouteName()).toBe('survey_completed'));
    // A single route means the questionnaire is no longer under the reward screen, so going back
    // can't reopen it.
    expect(navigationRef.getRootState()!.routes).toHaveLength(1);
    // toEqual also rules out extra params: strike and noOfStrikes from the reply are not passed
    // on.
    expect(currentRouteParams()).toEqual({ bonus: 0.05 });
    // Comparing the whole list of bodies proves both the content and that exactly one request was
    // made.
    expect(backend.requestsTo(SUBMIT).map((r) => r.body)).toEqual([
      { id: 'u1', surveyId: 'qv-1', answers: EXPECTED_ANSWERS },
    ]);
    expect(store.getState().auth.loader).toEqual({ loader: false });
  });

  test('a strike answer leads to the strikes screen with the count', async () => {
    // With a single question, the first Next is already the submission.
    const { backend } = await openQuestions([QUESTIONS[0]]);
    backend.once('POST', SUBMIT, reply(200, { strike: true, noOfStrikes: 2 }));
    await press('Tea');
    await press('Next');
    await waitFor(() => expect(currentRouteName()).toBe('survey_strike'));
    expect(currentRouteParams()).toEqual({ noOfStrikes: 2 });
    // The strike answer is sent like any other; the verdict comes from the reply, and the route
    // follows it.
    expect(backend.requestsTo(SUBMIT)[0]?.body).toEqual({
      id: 'u1',
      surveyId: 'qv-1',
      answers: [{ questionIndex: 0, questionId: 'drink', response: 'Tea' }],
    });
  });

  test('a failed submission says why, keeps everything, and a retry sends the same answers', async () => {
    const { backend, store } = await openQuestions(QUESTIONS);
    backend.once('POST', SUBMIT, reply(409, { message: 'Survey already completed.' }));
    await answerToConsent();
    await press('I accept');
    // findByText waits, because the refusal arrives after the press has returned.
    expect(await screen.findByText('Survey already completed.')).toBeTruthy();
    expect(ampInstance.logEvent).toHaveBeenCalledWith('ERROR_SURVEYQUESTIONS', {
      error: { message: 'Survey already completed.' },
      message: 'Survey already completed.',
    });
    // The busy flag has to go off after a failure as well as after a success, and the route stays
    // put so that the answers can be sent again.
    expect(store.getState().auth.loader).toEqual({ loader: false });
    expect(currentRouteName()).toBe('survey_question');

    backend.once('POST', SUBMIT, reply(200, { strike: false, bonus: 0 }));
    await press('I accept');
    await waitFor(() => expect(currentRouteName()).toBe('survey_completed'));
    // The second body equals the first, so accepting twice replaces the consent answer and does
    // not add a sixth entry.
    expect(backend.requestsTo(SUBMIT).map((r) => r.body)).toEqual([
      { id: 'u1', surveyId: 'qv-1', answers: EXPECTED_ANSWERS },
      { id: 'u1', surveyId: 'qv-1', answers: EXPECTED_ANSWERS },
    ]);
  });

  test('a submission that times out stays on the last question, quietly, with the busy flag off', async () => {
    const { backend, store } = await openQuestions([QUESTIONS[0]]);
    backend.once('POST', SUBMIT, timedOut());
    await press('Coffee');
    await press('Next');
    // No route change or message marks a timeout, so the test waits for the request itself before
    // checking that nothing else happened.
    await waitFor(() => expect(backend.requestsTo(SUBMIT)).toHaveLength(1));
    expect(store.getState().auth.loader).toEqual({ loader: false });
    // Unlike the 409 refusal above, a timeout shows no alert and logs no error event.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(ampInstance.logEvent).not.toHaveBeenCalledWith('ERROR_SURVEYQUESTIONS', expect.anything());
    // This reply has no strike field, which counts as no strike: the app goes on to the reward.
    // The choice made before the timeout still stands, so Next alone submits it.
    backend.once('POST', SUBMIT, reply(200, { bonus: 0.02 }));
    await press('Next');
    await waitFor(() => expect(currentRouteName()).toBe('survey_completed'));
    expect(currentRouteParams()).toEqual({ bonus: 0.02 });
  });

  test('wrong answers show their lines and the age box border', async () => {
    const { backend } = await openQuestions(QUESTIONS);
    // Next with nothing chosen keeps the question and shows the line for a missing choice.
    await press('Next');
    expect(screen.getByText('Select an option.')).toBeTruthy();
    await press('Coffee');
    await press('Next');
    const box = screen.getByLabelText('Your age');
    // One digit is refused with the "greater than 9" line, while the four digits tried below get
    // the "valid age" line.
    fireEvent.changeText(box, '9');
    await press('Next');
    expect(screen.getByText('Age should be greater than 9')).toBeTruthy();
    // After an age at the second place the minimum is 2, so one digit draws the error border.
    expect(StyleSheet.flatten(screen.getByTestId('answer-box').props.style).borderColor).toBe('#FF5757');
    fireEvent.changeText(box, '1234');
    await press('Next');
    expect(screen.getByText('Enter a valid age.')).toBeTruthy();
    // After both refusals the age question is still showing, and nothing has reached the backend.
    expect(screen.getByText('How old are you?')).toBeTruthy();
    expect(backend.requestsTo(SUBMIT)).toHaveLength(0);
  });

  test('Back restores the earlier choice and the answers follow the last answering', async () => {
    // Uses the first and third questions, so 'topics' sits at position 1 here. The expected
    // questionIndex is 1, the place in this survey and not the one in QUESTIONS.
    const { backend } = await openQuestions([QUESTIONS[0], QUESTIONS[2]]);
    // An empty reply is enough to finish: without a strike the survey counts as completed.
    backend.once('POST', SUBMIT, reply(200, {}));
    await press('Tea');
    await press('Next');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeTruthy();
    await press('Back');
    expect(screen.getByRole('button', { name: 'Tea' }).props.accessibilityState).toMatchObject({ selected: true });
    // The first question has no Back, as there is nothing before it.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await press('Coffee');
    await press('Next');
    // A single pick in the multiple choice question is sent as the plain string 'Food'; two picks
    // give an array, as in EXPECTED_ANSWERS.
    await press('Food');
    await press('Next');
    await waitFor(() => expect(currentRouteName()).toBe('survey_completed'));
    // toMatchObject compares array lengths, so Tea must have been replaced by Coffee at index 0
    // and not kept beside it.
    expect(backend.requestsTo(SUBMIT)[0]?.body).toMatchObject({
      answers: [
        { questionIndex: 0, questionId: 'drink', response: 'Coffee' },
        { questionIndex: 1, questionId: 'topics', response: 'Food' },
      ],
    });
  });

  test('the close control drops the answers and sends nothing', async () => {
    const { backend } = await openQuestions(QUESTIONS);
    await press('Coffee');
    await press('Next');
    await press('Close');
    // The stack is reset to home alone, so the abandoned questionnaire can't be reached by going
    // back.
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['user_survey']);
    // Counts requests to any path, not just submissions.
    expect(backend.requests).toHaveLength(0);
  });

  test('a long text answer stops at the limit the backend accepts, so it is never refused at the end', async () => {
    const story: Question = { questionId: 'learnt_about_quorvia', questionType: 'TextInput', questionText: 'How?' };
    const { backend } = await openQuestions([story]);
    backend.once('POST', SUBMIT, reply(200, { bonus: 0 }));
    // This question has no placeholder text, so its box is labelled with the default one.
    const box = screen.getByLabelText(DEFAULT_PLACEHOLDER);
    expect(box.props.maxLength).toBe(MAX_TEXT_ANSWER_LENGTH);
    // A paste goes past what the box lets one type.
    fireEvent.changeText(box, 'a'.repeat(MAX_TEXT_ANSWER_LENGTH + 5));
    // The change event skips the box's maxLength, so the cut has to happen in the screen's own
    // handling: five characters too many go in, and exactly the limit is sent.
    await press('Next');
    await waitFor(() => expect(currentRouteName()).toBe('survey_completed'));
    expect(backend.requestsTo(SUBMIT)[0]?.body).toMatchObject({
      answers: [{ questionId: 'learnt_about_quorvia', response: 'a'.repeat(MAX_TEXT_ANSWER_LENGTH) }],
    });
  });

  // The last row is a non-empty list whose entries, a string and a number, are not question
  // records. It has to end up the same as an empty list and must not crash the screen.
  test.each([
    ['no list', undefined],
    ['an empty list', []],
    ['a list of no records', ['x', 3]],
  ])('a survey with %s shows its title, says so and can be closed', async (_label, data) => {
    await openQuestions(data);
    expect(screen.getByText('Quick Survey')).toBeTruthy();
    expect(screen.getByText('This survey has no questions.')).toBeTruthy();
    // Close must work even when there is no question to show, or the user would be stuck on this
    // screen.
    await press('Close');
    expect(currentRouteName()).toBe('user_survey');
  });
});

describe('the place in the questionnaire', () => {
  test('is kept with the session at each step, and a restart resumes there with the answers so far', async () => {
    const first = await openQuestions(QUESTIONS);
    await press('Coffee');
    await press('Next');
    fireEvent.changeText(screen.getByLabelText('Your age'), '34');
    await press('Next');
    // Two questions are answered, so the index is 2 and the answers are the first two expected
    // ones. typedLength is 2 from typing '34', and the slider is still 0 because its question has
    // not been reached.
    expect(first.store.getState().auth.questionnaireProgress).toEqual({
      state: 'answering',
      surveyId: 'qv-1',
      index: 2,
      answers: EXPECTED_ANSWERS.slice(0, 2),
      slider: 0,
      typedLength: 2,
      minLength: 2,
      keyboardMode: 1,
    });

    // The app ends; the next launch reads the entry the device kept.
    const read = await readStoredEntry(encodeEntry(first.store.getState().auth));
    // The first app has to go before the second is rendered, so that the screen queries and the
    // navigation ref belong to one app.
    screen.unmount();
    // No route is passed, so landing on the questionnaire is the work of the stored progress
    // alone.
    const { backend, store } = await renderApp({ auth: read!.auth });
    backend.once('POST', SUBMIT, reply(200, { strike: false, bonus: 0 }));
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['survey_question']);
    expect(screen.getByText('Topics?')).toBeTruthy();
    // Going back from the resumed question reaches one answered before the restart. The age is
    // then typed again, so index 1 is answered a second time.
    await press('Back');
    expect(screen.getByText('How old are you?')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Your age'), '34');
    await press('Next');
    await press('Sport');
    await press('Travel');
    await press('Next');
    await act(async () => {
      fireEvent(screen.getByLabelText('Your answer from 0 to 10'), 'valueChange', 8);
    });
    await press('Next');
    await press('I accept');
    await waitFor(() => expect(currentRouteName()).toBe('survey_completed'));
    const sent = backend.requestsTo(SUBMIT).map((r) => r.body as { answers: unknown[] });
    expect(sent).toHaveLength(1);
    // arrayContaining ignores the order, and the length check below rules out duplicates. Together
    // they say that each question is answered once, although the age was given twice.
    expect(sent[0]!.answers).toEqual(expect.arrayContaining(EXPECTED_ANSWERS));
    expect(sent[0]!.answers).toHaveLength(EXPECTED_ANSWERS.length);
    // Submitted: nothing is left to resume, and the survey cannot be taken again from history.
    expect(store.getState().auth.questionnaireProgress).toEqual(FINISHED);
  });

  test('resumes on the question it was on, with its choice shown again', async () => {
    // A place whose current question already has an answer, so the selected option can only come
    // from the stored answers.
    const place: QuestionnaireProgress = {
      state: 'answering',
      surveyId: 'qv-1',
      index: 0,
      answers: [{ questionIndex: 0, questionId: 'drink', response: 'Tea' }],
      slider: 0,
      typedLength: 0,
      minLength: 0,
      keyboardMode: 0,
    };
    await renderApp({
      auth: { user: TEST_USER, earnings: TEST_USER.earnings, survey: surveyOf(QUESTIONS), questionnaireProgress: place },
      route: 'survey_question',
    });
    expect(screen.getByRole('button', { name: 'Tea' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  // A place that fits the survey: question 2 of five, with the two before it answered. Each row
  // below changes one thing about it, so that change is what stops the resume.
  const answering = (change: Partial<Extract<QuestionnaireProgress, { state: 'answering' }>>): QuestionnaireProgress => ({
    state: 'answering',
    surveyId: 'qv-1',
    index: 2,
    answers: EXPECTED_ANSWERS.slice(0, 2),
    slider: 0,
    typedLength: 0,
    minLength: 2,
    keyboardMode: 1,
    ...change,
  });

  // The survey's last index is 4, so a place at 9 or an answer at 7 can't belong to it.
  test.each([
    ['another offer', answering({ surveyId: 'qv-2' })],
    ['a place past the last question', answering({ index: 9 })],
    ['an answer past the last question', answering({ answers: [{ questionIndex: 7, questionId: 'x', response: 1 }] })],
    ['a finished survey', FINISHED],
  ])('a kept place of %s is not resumed: the launch opens home', async (_label, place) => {
    await renderApp({
      auth: { user: TEST_USER, earnings: TEST_USER.earnings, survey: surveyOf(QUESTIONS), questionnaireProgress: place },
    });
    expect(currentRouteName()).toBe('user_survey');
    // Opening the questionnaire afterwards starts at the first question, so the refused place is
    // ignored by the screen as well as by the launch.
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'survey_question' }] }));
    expect(screen.getByText('Morning drink?')).toBeTruthy();
  });

  test('the close control forgets the place', async () => {
    const { store } = await openQuestions(QUESTIONS);
    await press('Coffee');
    await press('Next');
    expect(store.getState().auth.questionnaireProgress).toMatchObject({ state: 'answering', index: 1 });
    await press('Close');
    // Closing leaves undefined, while a submission leaves FINISHED, so the two endings can be told
    // apart later.
    expect(store.getState().auth.questionnaireProgress).toBeUndefined();
  });
});

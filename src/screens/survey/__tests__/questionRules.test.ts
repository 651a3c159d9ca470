/*
 * Exercises the questionnaire as pure steps over a QuizState: tapping or typing yields a new
 * state, and completeQuestion either refuses it with an error, moves on to the next question, or
 * hands back the whole answer list as submit after the last one. goBack reverses the move and
 * restores what was recorded. The tests thread the returned state from call to call, because the
 * selection, typed text, slider, minimum length and keyboard mode all live in it.
 */
import {
  answerBoxInError,
  applySelection,
  completeQuestion,
  errorLines,
  goBack,
  initialQuizState,
  leadingWholeNumber,
  matchSelection,
  nextActive,
  readQuestions,
  regexForAge,
  submissionFailed,
  tapOption,
  typeText,
  type Question,
  type QuizState,
} from '@/screens/survey/questionRules';

/**
 * An option's position in this list is the number that selection holds, so "Blue" in the colour
 * question is 2.
 */
const opts = (...texts: string[]) => texts.map((optionText) => ({ optionText }));
const single: Question = {
  questionId: 'colour',
  questionType: 'SelectionGroup',
  questionText: 'Colour?',
  options: opts('Red', 'Green', 'Blue'),
};
const multi: Question = {
  questionId: 'pets',
  questionType: 'MultipleSelectionGroup',
  questionText: 'Pets?',
  options: opts('Cat', 'Dog', 'Fish'),
};
const text = (questionId: string): Question => ({ questionId, questionType: 'TextInput', questionText: questionId });
const numeric: Question = { questionId: 'score', questionType: 'NumericType', questionText: 'Score?' };
const checkbox: Question = {
  questionId: 'consent',
  questionType: 'CheckBox',
  questionText: 'Accept?',
  questionLink: 'https://x.test/p',
};

/**
 * Overrides only the named fields of the initial state. Fields such as typedLength aren't derived
 * from text here, so a row that needs both has to set both.
 */
const at = (fields: Partial<QuizState>): QuizState => ({ ...initialQuizState, ...fields });

describe('regexForAge and the leading number', () => {
  // The whole value must be one to three digits. A leading space, a sign or a trailing letter
  // makes it fail, which is why " 25" and "2a" are refused.
  test.each([
    ['25', true],
    ['9', true],
    ['100', true],
    ['1000', false],
    ['', false],
    [' 25', false],
    ['2a', false],
    ['-5', false],
  ])('%p matches: %s', (value, ok) => {
    expect(regexForAge.test(value)).toBe(ok);
  });

  // Leading spaces and a sign are accepted and reading stops at the first character that is not a
  // digit, so "42 years" gives 42. Text with no leading number gives undefined rather than NaN.
  test.each<[string, number | undefined]>([
    ['42 years', 42],
    ['  -3', -3],
    ['+12', 12],
    ['07', 7],
    ['abc', undefined],
    ['', undefined],
  ])('%p begins with %p', (value, n) => {
    expect(leadingWholeNumber(value)).toBe(n);
  });
});

describe('selection', () => {
  // A single choice is replaced, and tapping it again keeps it. A multiple choice toggles, and new
  // positions go to the end in tap order: [2] tapped at 0 becomes [2, 0], not [0, 2].
  test.each<[number[], number, string, number[]]>([
    [[], 1, 'SelectionGroup', [1]],
    [[1], 1, 'SelectionGroup', [1]],
    [[1], 2, 'SelectionGroup', [2]],
    [[], 2, 'MultipleSelectionGroup', [2]],
    [[2], 0, 'MultipleSelectionGroup', [2, 0]],
    [[2, 0], 2, 'MultipleSelectionGroup', [0]],
    [[0], 0, 'MultipleSelectionGroup', []],
  ])('%j tapping %i on %s → %j', (selection, p, type, after) => {
    expect(applySelection(selection, p, type)).toEqual(after);
  });

  // Recorded answers hold option texts, so going back has to look up the position again, ignoring
  // case. A recorded list matches no single option text and gives an empty selection.
  test.each<[unknown, number[]]>([
    ['green', [1]],
    ['BLUE', [2]],
    [['Red', 'Blue'], []],
    ['Purple', []],
    [undefined, []],
  ])('Back matches a recorded %p to %j', (response, selection) => {
    const answer = response === undefined ? undefined : { questionIndex: 0, questionId: 'colour', response };
    expect(matchSelection(single, answer)).toEqual(selection);
  });
});

describe("Next's look", () => {
  // This covers only how Next is drawn. A numeric question is active from the start because the
  // slider already holds a value, while text is judged by typedLength against minLength.
  test.each<[string, Question, Partial<QuizState>, boolean]>([
    ['numeric always', numeric, {}, true],
    ['selection empty', single, {}, false],
    ['selection made', single, { selection: [0] }, true],
    ['text empty', text('city'), {}, false],
    ['text typed', text('city'), { text: 'Oslo', typedLength: 4 }, true],
    ['text below the minimum', text('city'), { text: 'O', typedLength: 1, minLength: 2 }, false],
    ['checkbox with nothing', checkbox, {}, false],
  ])('%s', (_label, question, fields, active) => {
    expect(nextActive(at(fields), question)).toBe(active);
  });
});

describe('completing a question', () => {
  // With one question the first answer is also the last, so submit is filled straight away and
  // movedOn stays false.
  test('a single question survey hands its answer over at once', () => {
    const result = completeQuestion(at({ selection: [2] }), [single]);
    expect(result.submit).toEqual([{ questionIndex: 0, questionId: 'colour', response: 'Blue' }]);
    expect(result.movedOn).toBe(false);
  });

  // One chosen option is sent as a bare string and several as a list. The list keeps tap order, so
  // [2, 0] becomes Fish, then Cat.
  test.each<[number[], unknown]>([
    [[1], 'Dog'],
    [
      [2, 0],
      ['Fish', 'Cat'],
    ],
  ])('multiple choice %j is sent as %j', (selection, response) => {
    const result = completeQuestion(at({ selection }), [multi]);
    expect(result.submit?.[0]?.response).toEqual(response);
  });

  // The age rows show two separate checks. "05" has a valid format but reads as 5, so it fails the
  // range check, while "1234" fails the format check. An empty age breaks both the required-answer
  // rule and the format rule, so it gives two lines.
  test.each<[string, Question, Partial<QuizState>, string[]]>([
    ['no option chosen', single, {}, ['Select an option.']],
    ['no option of several chosen', multi, {}, ['Select at least one option.']],
    ['empty text', text('city'), {}, ['Enter your Answer.']],
    ['text below the minimum', text('city'), { text: 'O', minLength: 2 }, ['Enter at least 2 characters.']],
    ['age 9', text('age'), { text: '9' }, ['Age should be greater than 9']],
    ['age 05', text('age'), { text: '05' }, ['Age should be greater than 9']],
    ['a four digit age', text('age'), { text: '1234' }, ['Enter a valid age.']],
    ['an empty age', text('age'), {}, ['Enter your Answer.', 'Enter a valid age.']],
    ['an age in words', text('age'), { text: 'ten' }, ['Enter a valid age.']],
    ['an unknown type', { questionId: 'x', questionType: 'Rating', questionText: 'x' }, {}, ['Select an option.']],
  ])('%s is refused: %j', (_label, question, fields, lines) => {
    // A second question follows, so a wrongly accepted answer would move the index to 1 instead of
    // passing as a submission.
    const result = completeQuestion(at(fields), [question, single]);
    expect(result.state.answers).toEqual([]);
    expect(result.state.error).toBe(true);
    expect(result.state.index).toBe(0);
    expect(errorLines(result.state, question)).toEqual(lines);
  });

  test.each(['10', '42', '120'])('age %s is accepted', (age) => {
    // The age is recorded as the typed string, not as a number, and the text is cleared for the
    // next question.
    const result = completeQuestion(at({ text: age }), [text('age'), single]);
    expect(result.state.answers).toEqual([{ questionIndex: 0, questionId: 'age', response: age }]);
    expect(result.state.text).toBe('');
    expect(result.state.index).toBe(1);
  });

  test('the slider value carries into the next numeric question and is recorded', () => {
    // The slider isn't reset on moving on, so a second numeric question left untouched records the
    // same 7.
    let state = at({ slider: 7 });
    const questions = [numeric, { ...numeric, questionId: 'score2' }];
    state = completeQuestion(state, questions).state;
    expect(state.index).toBe(1);
    expect(state.slider).toBe(7);
    expect(completeQuestion(state, questions).submit).toEqual([
      { questionIndex: 0, questionId: 'score', response: 7 },
      { questionIndex: 1, questionId: 'score2', response: 7 },
    ]);
  });

  test('"I accept" records the acceptance as true', () => {
    expect(completeQuestion(at({}), [checkbox]).submit).toEqual([
      { questionIndex: 0, questionId: 'consent', response: true },
    ]);
  });

  test('the last text answer stays while it is submitted', () => {
    // Starting at index 1 with one recorded answer makes this the last step: submit holds both
    // answers, and the text stays because there is no next question to clear it for.
    const result = completeQuestion(
      at({ index: 1, text: 'Paris', answers: [{ questionIndex: 0, questionId: 'colour', response: 'Red' }] }),
      [single, text('city')],
    );
    expect(result.submit).toHaveLength(2);
    expect(result.state.text).toBe('Paris');
  });

  test('an age at the second place or later switches on the number pad and a minimum of 2 for good', () => {
    const questions = [single, text('age'), text('city'), text('zip_code'), text('pet_name')];
    // Arriving at the age question, not answering it, sets the minimum and the keyboard. Both then
    // outlast it: the city question still has a minimum of 2 and mode 1. Reaching zip_code changes
    // the mode to 2, and pet_name after it keeps that mode. The typedLength of 2 at the city
    // question is left over from "33", although the text itself has been cleared.
    let state = completeQuestion(at({ selection: [0] }), questions).state;
    expect(state).toMatchObject({ index: 1, minLength: 2, keyboardMode: 1 });
    state = completeQuestion(typeText(state, '33'), questions).state;
    expect(state).toMatchObject({ index: 2, minLength: 2, keyboardMode: 1, typedLength: 2 });
    // A one-letter answer is refused and Next looks inactive.
    state = typeText(state, 'A');
    // "A" sets typedLength to 1, below the minimum of 2 inherited from the age question, so the
    // look and the check on pressing agree.
    expect(nextActive(state, questions[2])).toBe(false);
    expect(completeQuestion(state, questions).state.index).toBe(2);
    state = completeQuestion(typeText(state, 'Ayr'), questions).state;
    expect(state).toMatchObject({ index: 3, minLength: 2, keyboardMode: 2 });
    state = completeQuestion(typeText(state, '10003'), questions).state;
    expect(state).toMatchObject({ index: 4, minLength: 2, keyboardMode: 2 });
  });

  test('an age as the first question keeps the minimum at 0', () => {
    // The first question is never arrived at through completeQuestion, so the switch to a minimum
    // of 2 doesn't happen and the next question starts with 0.
    const state = completeQuestion(at({ text: '33' }), [text('age'), text('city')]).state;
    expect(state).toMatchObject({ index: 1, minLength: 0, keyboardMode: 0 });
  });
});

describe('Back', () => {
  const questions = [single, multi, text('city')];
  // Applies one input step and then completes the question, returning only the state so that calls
  // can be chained.
  const answered = (state: QuizState, step: (s: QuizState) => QuizState) =>
    completeQuestion(step(state), questions).state;

  test('restores the chosen option, and re-answering moves the record to the end', () => {
    // Answers Green, then Fish, and reaches the text question at index 2. Going back drops the
    // half-typed text and finds Fish at position 2, then Green at position 1. Answering Red
    // replaces the record of question 0 and puts it last, so the answers are no longer in question
    // order and must be told apart by questionIndex.
    let state = answered(initialQuizState, (s) => tapOption(s, questions, 1));
    state = answered(state, (s) => tapOption(s, questions, 2));
    expect(state.index).toBe(2);
    state = goBack(typeText(state, 'half typed'), questions);
    expect(state).toMatchObject({ index: 1, selection: [2], text: '' });
    state = goBack(state, questions);
    expect(state).toMatchObject({ index: 0, selection: [1] });
    state = completeQuestion(tapOption(state, questions, 0), questions).state;
    // Moving forward restores the next question's recorded choice.
    expect(state).toMatchObject({ index: 1, selection: [2] });
    expect(state.answers.map((a) => [a.questionIndex, a.response])).toEqual([
      [1, 'Fish'],
      [0, 'Red'],
    ]);
  });

  test('a recorded list of several options restores no selection', () => {
    // Cat and Dog are recorded together as a list, which can't be matched to one option, so the
    // question comes back with nothing selected.
    let state = answered(initialQuizState, (s) => tapOption(s, questions, 0));
    state = answered(state, (s) => tapOption(tapOption(s, questions, 0), questions, 1));
    expect(goBack(state, questions).selection).toEqual([]);
  });

  test('does nothing on the first question', () => {
    expect(goBack(at({ text: 'x' }), questions)).toEqual(at({ text: 'x' }));
  });
});

describe('the answer box border', () => {
  // The result depends on the question id and the minimum as well as the text. For age, "33" is in
  // error with a minimum of 0 but not with 2, and "3" is in error with 2. "Oslo" is marked for
  // city but not for zip_code.
  test.each<[string, string, number, boolean]>([
    ['12', 'city', 0, false],
    ['Oslo', 'city', 0, true],
    ['Oslo', 'zip_code', 0, false],
    ['a friend', 'learnt_about_quorvia', 0, false],
    ['', 'age', 2, false],
    ['33', 'age', 2, false],
    ['333', 'age', 2, false],
    ['33', 'age', 0, true],
    ['3', 'age', 2, true],
  ])('%p for %s with minimum %i: error %s', (value, id, min, inError) => {
    expect(answerBoxInError(value, id, min)).toBe(inError);
  });
});

describe('a failed submission', () => {
  test('shows why, and the next press clears it', () => {
    // The failure message takes the place of the question's own error lines. Pressing again clears
    // it and returns the answers once more, so a failed submission can be repeated.
    const state = submissionFailed(at({}), 'Survey already completed.');
    expect(errorLines(state, checkbox)).toEqual(['Survey already completed.']);
    const again = completeQuestion(state, [checkbox]);
    expect(again.state.submitFailure).toBeUndefined();
    expect(again.submit).toHaveLength(1);
  });
});

test('the question list reads only a list of records', () => {
  // Anything but a list gives an empty list, and entries that are not objects, such as "s1" and
  // null, are dropped without losing the valid ones beside them.
  expect(readQuestions(undefined)).toEqual([]);
  expect(readQuestions({})).toEqual([]);
  expect(readQuestions(['s1', null, single])).toEqual([single]);
});

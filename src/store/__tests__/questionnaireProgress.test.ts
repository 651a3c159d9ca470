/*
 * Exercises a questionnaire place at both ends of its life: in the session state, where dispatched
 * actions decide whether it stays, and in the stored entry, where `encodeEntry` writes it and
 * `readStoredEntry` checks it. The damage cases edit the entry's JSON between those two steps,
 * since typed actions would not accept such values.
 */
import { currentSurvey, fulfillUser } from '@/store/authSlice';
import { encodeEntry } from '@/store/persistence';
import { FINISHED, setQuestionnaireProgress, type QuestionnaireProgress } from '@/store/questionnaireProgress';
import { readStoredEntry } from '@/store/storedEntry';
import { createAppStore } from '@/store/store';

/**
 * A valid place that the damage table spreads and spoils one field at a time, so a failing row
 * points at that field. Its answers cover both response forms, a single text and a list.
 */
const PLACE: QuestionnaireProgress = {
  state: 'answering',
  surveyId: 'qv-1',
  index: 2,
  answers: [
    { questionIndex: 0, questionId: 'drink', response: 'Tea' },
    { questionIndex: 1, questionId: 'topics', response: ['Food', 'Sport'] },
  ],
  slider: 4,
  typedLength: 2,
  minLength: 2,
  keyboardMode: 1,
};

describe('the questionnaire place in the session', () => {
  test('belongs to the chosen offer: choosing another, or none, forgets it; other actions keep it', () => {
    const store = createAppStore();
    store.dispatch(setQuestionnaireProgress(PLACE));
    store.dispatch(fulfillUser({ _id: 'u1' }));
    // `toBe` also rules out an equal copy: `storedChanged` compares by identity, so a copy would
    // cause a needless write.
    expect(store.getState().auth.questionnaireProgress).toBe(PLACE);
    store.dispatch(currentSurvey({ _id: 'qv-2', meta: { company: 'Quorvia' } }));
    expect(store.getState().auth.questionnaireProgress).toBeUndefined();
    // The place is already gone here, so without a new one the last check would pass on its own.
    store.dispatch(setQuestionnaireProgress(FINISHED));
    store.dispatch(currentSurvey(undefined));
    expect(store.getState().auth.questionnaireProgress).toBeUndefined();
  });

  test.each([
    ['a place under way', PLACE],
    ['a finished survey', FINISHED],
  ])('%s travels through the stored entry unchanged', async (_label, progress) => {
    const store = createAppStore();
    store.dispatch(setQuestionnaireProgress(progress));
    const read = await readStoredEntry(encodeEntry(store.getState().auth));
    expect(read?.auth.questionnaireProgress).toEqual(progress);
    // Unset fields are encoded as null, so this also shows that nulls do not count as damage.
    expect(read?.repaired).toBe(false);
  });

  test.each([
    ['no state', { ...PLACE, state: undefined }],
    ['an unknown state', { ...PLACE, state: 'paused' }],
    ['a negative place', { ...PLACE, index: -1 }],
    ['a fractional place', { ...PLACE, index: 1.5 }],
    ['answers that are no list', { ...PLACE, answers: { 0: 'Tea' } }],
    ['an answer without its place', { ...PLACE, answers: [{ questionId: 'drink', response: 'Tea' }] }],
    ['a survey id that is no text', { ...PLACE, surveyId: 7 }],
    ['a slider that is no number', { ...PLACE, slider: '4' }],
    ['too many answers', { ...PLACE, answers: Array.from({ length: 201 }, (_, i) => ({ questionIndex: i })) }],
  ])('an entry with %s loses the place (only it) and is written again', async (_label, damaged) => {
    const raw = JSON.parse(encodeEntry({ user: { _id: 'u1' } })) as { auth: Record<string, unknown> };
    raw.auth.questionnaireProgress = damaged;
    // `JSON.stringify` leaves out undefined keys, so the "no state" row arrives with the key
    // missing.
    const read = await readStoredEntry(JSON.stringify(raw));
    expect(read?.auth.questionnaireProgress).toBeUndefined();
    expect(read?.auth.user).toEqual({ _id: 'u1' });
    expect(read?.repaired).toBe(true);
  });
});

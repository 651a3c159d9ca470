/*
 * Follows a survey under way through its limits: which record may still be resumed, how it passes
 * through the stored entry, and what removes it from the state. The time is passed in as an
 * argument, so results do not depend on the real clock.
 */
import { dropStaleSurvey } from '@/screens/survey/surveyResume';
import { fulfillUser } from '@/store/authSlice';
import { encodeEntry } from '@/store/persistence';
import { readStoredEntry } from '@/store/storedEntry';
import { createAppStore } from '@/store/store';
import {
  endSurveyInProgress,
  resumableSurvey,
  setSurveyInProgress,
  SURVEY_RESUME_WINDOW_MS,
  type SurveyInProgress,
} from '@/store/surveyInProgress';
import { TEST_USER } from '@/test/renderApp';

const NOW = 1_800_000_000_000;
/**
 * One minute old at `NOW`, well inside the resume window; the rows below move only `openedAt`.
 */
const UNDER_WAY: SurveyInProgress = {
  company: 'cpx',
  userId: 'u1',
  openedAt: NOW - 60_000,
  entry_link: 'https://x.test/1',
};

describe('a survey under way', () => {
  // The window includes its end: an age of exactly `SURVEY_RESUME_WINDOW_MS` resumes, one
  // millisecond more does not. A negative age is refused too.
  test.each<[string, SurveyInProgress | undefined, string, boolean]>([
    ['a minute old, this user', UNDER_WAY, 'u1', true],
    ['at the end of its time', { ...UNDER_WAY, openedAt: NOW - SURVEY_RESUME_WINDOW_MS }, 'u1', true],
    ['past its time', { ...UNDER_WAY, openedAt: NOW - SURVEY_RESUME_WINDOW_MS - 1 }, 'u1', false],
    ['opened in the future (the clock moved back)', { ...UNDER_WAY, openedAt: NOW + 60_000 }, 'u1', false],
    ["another user's", UNDER_WAY, 'u2', false],
    ['none', undefined, 'u1', false],
  ])('%s: resumable %s', (_label, record, userId, resumable) => {
    expect(resumableSurvey(record, userId, NOW) !== undefined).toBe(resumable);
  });

  test('is stored with the session, and a damaged one is dropped without the rest', async () => {
    const store = createAppStore();
    store.dispatch(fulfillUser(TEST_USER));
    store.dispatch(setSurveyInProgress(UNDER_WAY));
    const entry = JSON.parse(encodeEntry(store.getState().auth)) as { auth: Record<string, unknown> };
    expect((await readStoredEntry(JSON.stringify(entry)))?.auth.surveyInProgress).toEqual(UNDER_WAY);

    // One field of the wrong type costs the whole record, not just that field, while the user
    // beside it stays.
    entry.auth.surveyInProgress = { company: 'cpx', userId: 'u1', openedAt: 'yesterday' };
    const read = await readStoredEntry(JSON.stringify(entry));
    expect(read?.auth.surveyInProgress).toBeUndefined();
    expect(read?.auth.user?._id).toBe(TEST_USER._id);
    expect(read?.repaired).toBe(true);
  });

  test('ends only when it is still the stored one, and a stale one is dropped at launch', () => {
    const store = createAppStore();
    store.dispatch(fulfillUser(TEST_USER));
    const later = { ...UNDER_WAY, openedAt: NOW };
    store.dispatch(setSurveyInProgress(later));
    // `later` and `UNDER_WAY` differ only in `openedAt`, but the reducer compares identity, so
    // ending the older record leaves the newer one in place.
    store.dispatch(endSurveyInProgress(UNDER_WAY));
    expect(store.getState().auth.surveyInProgress).toBe(later);

    // `later` was opened at `NOW`: one second on it is kept, one millisecond past the window it is
    // dropped.
    dropStaleSurvey(store, NOW + 1000);
    expect(store.getState().auth.surveyInProgress).toBe(later);
    dropStaleSurvey(store, NOW + SURVEY_RESUME_WINDOW_MS + 1);
    expect(store.getState().auth.surveyInProgress).toBeUndefined();
  });
});

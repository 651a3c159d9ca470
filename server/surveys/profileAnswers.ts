import type { SurveyAnswer } from '../../contract/surveyEndpoints';
import type { Db } from '../db';
import { readProfile, writeProfile, type UserRow } from '../users';

/** Answers of these questions fill in the profile that the account screen shows. */
const PROFILE_ANSWERS = ['ethnicity', 'householdIncome', 'education', 'employmentStatus', 'industry', 'jobTitle'];

/** Writes what the "About You" answers say about the user: gender, age and ZIP code, and the profile fields. */
export function recordProfileAnswers(db: Db, user: UserRow, answers: SurveyAnswer[], nowMs: number): void {
  const profile = readProfile(user);
  let changed = false;
  for (const { questionId, response } of answers) {
    if (typeof response !== 'string') continue;
    if (questionId === 'gender') {
      db.prepare('UPDATE users SET gender = ? WHERE id = ?').run(response, user.id);
    } else if (questionId === 'age') {
      db.prepare('UPDATE users SET age = ? WHERE id = ?').run(Number(response), user.id);
    } else if (questionId === 'zip_code') {
      db.prepare('UPDATE users SET zip_code = ? WHERE id = ?').run(response.trim().slice(0, 12), user.id);
    } else if (PROFILE_ANSWERS.includes(questionId)) {
      profile[questionId] = response;
      changed = true;
    }
  }
  if (changed) writeProfile(db, user.id, profile, nowMs);
}

import type { SurveyAnswer } from '../../contract/surveyEndpoints';
import type { Db } from '../db/schema';
import { readProfile, writeProfile, type UserRow } from '../users';

/** Answers of these questions fill in the profile that the account screen shows. */
const PROFILE_ANSWERS = ['ethnicity', 'householdIncome', 'education', 'employmentStatus', 'industry', 'jobTitle'];

/** Writes what the "About You" answers say about the user: gender, age and ZIP code, and the profile fields. */
export async function recordProfileAnswers(
  db: Db,
  user: UserRow,
  answers: SurveyAnswer[],
  nowMs: number,
): Promise<void> {
  const profile = readProfile(user);
  let changed = false;
  for (const { questionId, response } of answers) {
    if (typeof response !== 'string') continue;
    if (questionId === 'gender') {
      await db.updateTable('users').set({ gender: response }).where('id', '=', user.id).execute();
    } else if (questionId === 'age') {
      await db.updateTable('users').set({ age: Number(response) }).where('id', '=', user.id).execute();
    } else if (questionId === 'zip_code') {
      await db
        .updateTable('users')
        .set({ zip_code: response.trim().slice(0, 12) })
        .where('id', '=', user.id)
        .execute();
    } else if (PROFILE_ANSWERS.includes(questionId)) {
      profile[questionId] = response;
      changed = true;
    }
  }
  if (changed) await writeProfile(db, user.id, profile, nowMs);
}

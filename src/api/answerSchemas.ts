import { z } from 'zod';

// The schemas of what the app reads back: the backend's answers and the stored session entry.
// They load in a script of their own, through `loadSchemas` (schemas.ts): the schema library and
// every schema built at load are the largest part of a start, and the welcome screen needs none.
export {
  pendingPayoutAnswer,
  remoteSettingsAnswer,
  submitSurveyAnswer,
  surveyListAnswer,
} from '@contract/surveyEndpoints';
export {
  earningsAnswer,
  fetchedUserRecordAnswer,
  refreshTokenAnswer,
  transactionsAnswer,
  userRecordAnswer,
} from '@contract/userEndpoints';
export { storedEntrySchema } from '@contract/storedEntry';

/** Answers whose body the callers only test for a yes (or not at all). */
export const anyBody = z.unknown();

// The schemas of what the app reads back: the backend's answers and the stored session entry.
// They load in a script of their own, through `loadSchemas` (schemas.ts): the schema library and
// every schema built at load are the largest part of a start, and the welcome screen needs none.
// Only re-exports here: each is read through a getter, so loading the script builds nothing, and a
// schema's module (the schema library's with the first) runs when one of its schemas is first read.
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
export { anyBody } from './anyBody';

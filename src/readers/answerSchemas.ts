// The readers of what the app takes back: the backend's answers and the stored entry. On the web
// they load in a script of their own, through `loadSchemas` (schemas.ts), beside the first request.
export {
  earningsAnswer,
  fetchedUserRecordAnswer,
  pendingPayoutAnswer,
  refreshTokenAnswer,
  remoteSettingsAnswer,
  submitSurveyAnswer,
  surveyListAnswer,
  transactionsAnswer,
  userRecordAnswer,
} from '@contract/accepted/answers';
export { storedEntrySchema } from '@contract/storedEntry';
export { anything as anyBody } from '@contract/repair';

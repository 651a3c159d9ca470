/** An outside survey the start screen handed to its provider and has not seen end yet. */
import { amount, droppable, oneOf, type Read, repairable, required, text } from './repair';

export const surveyInProgressSchema = repairable({
  company: required(text),
  /** Whose survey it is: another user's never resumes. */
  userId: required(text),
  /** When the page was opened, in milliseconds since 1970. */
  openedAt: required(amount),
  title: droppable(text),
  payout: droppable(oneOf(text, amount)),
  entry_link: droppable(text),
  exernal_survey_id: droppable(text),
  /** The wall row's id, which the survey's receipt names. */
  offerId: droppable(text),
});
export type SurveyInProgress = Read<typeof surveyInProgressSchema>;

/** Survey offers as the app accepts them: the wall's list, the session's current survey, a stored offer. */
import { amount, anything, droppable, listKeeping, oneOf, type Read, repairable, text, vital } from '../repair';

/** What a card shows: every member may be missing. */
export const surveyMetaSchema = repairable({
  company: droppable(text),
  title: droppable(text),
  payout: droppable(oneOf(text, amount)),
  time: droppable(text),
  ratings: droppable(amount),
  type: droppable(text),
  entry_link: droppable(text),
  exernal_survey_id: droppable(text),
});
export type SurveyMeta = Read<typeof surveyMetaSchema>;

/**
 * One offer of the wall (also the session's current survey); members of another type are dropped.
 * `data` is the questions of our own surveys, `[exernal_survey_id]` for inBrain native rows and `{}`
 * for the TapResearch card, so it is not checked here.
 */
export const surveyOfferSchema = repairable({
  _id: droppable(text),
  meta: droppable(surveyMetaSchema),
  data: droppable(anything),
  searchId: droppable(text),
  timeZone: droppable(text),
  expirationTime: droppable(text),
});
export type SurveyOffer = Read<typeof surveyOfferSchema>;

/** An offer kept on the device: usable only when its id is a text and its `meta` a record, where present. */
export const storedSurveyOfferSchema = repairable({
  _id: vital(text),
  meta: vital(surveyMetaSchema),
});

/** The offer list of the wall: rows that are not records are left out. */
export const surveyOfferListSchema = listKeeping(surveyOfferSchema);

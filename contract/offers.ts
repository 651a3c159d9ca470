/** Survey offers and the questions of our own surveys: what the backend sends and what the app accepts. */
import { z } from 'zod';

import { droppable, repairable, vital } from './repair';

export const QUESTION_TYPES = [
  'SelectionGroup',
  'MultipleSelectionGroup',
  'TextInput',
  'NumericType',
  'CheckBox',
] as const;
export type QuestionType = (typeof QUESTION_TYPES)[number];

/** One question of our own surveys, as the backend sends it. */
export const questionSchema = z.object({
  questionId: z.string(),
  questionType: z.enum(QUESTION_TYPES),
  questionText: z.string(),
  options: z.array(z.object({ optionText: z.string() })).optional(),
  placeholderText: z.string().optional(),
  questionLink: z.string().optional(),
});
export type Question = z.infer<typeof questionSchema>;

/** What a card shows, as the app accepts it: every member may be missing. */
export const surveyMetaSchema = repairable({
  company: droppable(z.string()),
  title: droppable(z.string()),
  payout: droppable(z.union([z.string(), z.number()])),
  time: droppable(z.string()),
  ratings: droppable(z.number()),
  type: droppable(z.string()),
  entry_link: droppable(z.string()),
  exernal_survey_id: droppable(z.string()),
});
export type SurveyMeta = z.infer<typeof surveyMetaSchema>;

/**
 * One offer of the wall, as the app accepts it (also the session's current survey); members of another
 * type are dropped. `data` is the questions of our own surveys, `[exernal_survey_id]` for inBrain native
 * rows and `{}` for the TapResearch card, so it is not checked here.
 */
export const surveyOfferSchema = repairable({
  _id: droppable(z.string()),
  meta: droppable(surveyMetaSchema),
  data: z.unknown().optional(),
  searchId: droppable(z.string()),
  timeZone: droppable(z.string()),
  expirationTime: droppable(z.string()),
});
export type SurveyOffer = z.infer<typeof surveyOfferSchema>;

/** An offer kept on the device: usable only when its id is a text and its `meta` a record, where present. */
export const storedSurveyOfferSchema = repairable({
  _id: vital(z.string()),
  meta: vital(surveyMetaSchema),
});

/** The offer list of the wall: rows that are not records are left out. */
export const surveyOfferListSchema = z.array(z.unknown()).transform((rows) =>
  rows.flatMap((row) => {
    const parsed = surveyOfferSchema.safeParse(row);
    return parsed.success ? [parsed.data] : [];
  }),
);

export const sentSurveyMetaSchema = z.object({
  company: z.string(),
  title: z.string(),
  payout: z.string(),
  time: z.string(),
  ratings: z.number(),
  type: z.literal('Daily Poll').optional(),
  entry_link: z.string().optional(),
});

/** One offer as the backend sends it: our own surveys with their questions, outside offers with none. */
export const sentSurveyOfferSchema = z.object({
  _id: z.string(),
  meta: sentSurveyMetaSchema,
  data: z.array(questionSchema),
  timeZone: z.string().optional(),
  expirationTime: z.string().optional(),
});
export type SentSurveyOffer = z.infer<typeof sentSurveyOfferSchema>;

/** An offer template of the settings: TapResearch's card carries `{}` as its data. */
export const sentOfferTemplateSchema = z.object({
  _id: z.string(),
  meta: sentSurveyMetaSchema,
  data: z.union([z.array(questionSchema), z.strictObject({})]),
});

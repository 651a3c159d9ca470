/** Survey offers and the questions of our own surveys, as the backend sends them (the app's side: `accepted/offers.ts`). */
import { z } from 'zod';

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

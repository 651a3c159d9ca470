/** Survey offers and the questions of our own surveys: what the backend sends and what the app accepts. */
import { z } from 'zod';

import { isRecord } from './record';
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

const isText = (value: unknown) => typeof value === 'string';
const isAmount = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const META_MEMBERS: Record<keyof SurveyMeta, (value: unknown) => boolean> = {
  company: isText,
  title: isText,
  payout: (value) => isText(value) || isAmount(value),
  time: isText,
  ratings: isAmount,
  type: isText,
  entry_link: isText,
  exernal_survey_id: isText,
};
const OFFER_MEMBERS: Partial<Record<keyof SurveyOffer, (value: unknown) => boolean>> = {
  _id: isText,
  searchId: isText,
  timeZone: isText,
  expirationTime: isText,
};

/** Whether each listed member that is there has its type (so `repairable` would keep the record as it is). */
function membersFit(
  record: Record<string, unknown>,
  members: Record<string, ((value: unknown) => boolean) | undefined>,
) {
  if (Object.prototype.hasOwnProperty.call(record, '__proto__')) return false;
  for (const key in members) {
    if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
    if (!members[key]!(record[key])) return false;
  }
  return true;
}

/**
 * The offer a row gives when nothing in it needs repair: the same as `surveyOfferSchema` gives
 * for such a row (a test holds the two together), without its copies and member-by-member
 * fallbacks, which made a long list's check the slowest part of drawing the wall. Undefined for a
 * row the schema has to look at.
 */
function intactOffer(row: unknown): SurveyOffer | undefined {
  if (!isRecord(row) || !membersFit(row, OFFER_MEMBERS)) return undefined;
  if (Object.prototype.hasOwnProperty.call(row, 'data') && (row.data === null || row.data === undefined))
    return undefined;
  if (!Object.prototype.hasOwnProperty.call(row, 'meta')) return { ...row };
  const { meta } = row;
  if (!isRecord(meta) || !membersFit(meta, META_MEMBERS)) return undefined;
  return { ...row, meta: { ...meta } };
}

/** The offer list of the wall: rows that are not records are left out. */
export const surveyOfferListSchema = z.array(z.unknown()).transform((rows) =>
  rows.flatMap((row) => {
    const intact = intactOffer(row);
    if (intact) return [intact];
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

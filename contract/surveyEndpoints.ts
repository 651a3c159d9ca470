/** The "/surveys/" endpoints: path parameters, request bodies (with the backend's refusals) and answers. */
import { z } from 'zod';

import { BODY_MUST_BE_OBJECT, dollarsField, flagField, optionalText } from './fields';
import { sentSurveyOfferSchema } from './offers';
import { sentRemoteSettingsSchema } from './settings';

const body = <S extends z.ZodRawShape>(shape: S) => z.object(shape, { error: BODY_MUST_BE_OBJECT });

// Path parameters.
export const surveyListParams = z.object({ uid: z.string(), version: z.string() });

// Request bodies.
export const setStatusBody = body({ success: flagField('success') });
export type SetStatusBody = z.input<typeof setStatusBody>;

const ANSWER_INDEX = 'Each answer needs a questionIndex of one of the questions.';

/** One answer of a questionnaire; whether it fits its question is judged against the survey. */
export const surveyAnswerSchema = z.object(
  {
    questionIndex: z.number({ error: ANSWER_INDEX }).int(ANSWER_INDEX).min(0, ANSWER_INDEX),
    questionId: z.string({ error: 'Each answer needs the questionId of its question.' }),
    // Its type depends on the question: a text, a list of texts, a number or a flag.
    response: z.unknown(),
  },
  { error: 'Each answer must be a record.' },
);
export type SurveyAnswer = z.infer<typeof surveyAnswerSchema>;

export const submitSurveyBody = body({
  id: z.string({ error: 'id must be a text.' }),
  surveyId: z.string({ error: 'surveyId must be a text.' }),
  answers: z.array(surveyAnswerSchema, { error: 'answers must be a list.' }),
});
export type SubmitSurveyBody = z.input<typeof submitSurveyBody>;

export const temporaryTransactionBody = body({
  uid: z.string({ error: 'uid must be a text.' }),
  payout: dollarsField('payout').refine((dollars) => {
    const cents = Math.round(dollars * 100);
    return cents > 0 && cents <= 10000;
  }, 'payout must be between $0.01 and $100.'),
  surveyProvider: optionalText('surveyProvider', 80),
  displayName: optionalText('displayName', 120),
});
export type TemporaryTransactionBody = z.input<typeof temporaryTransactionBody>;

// Answers, as the backend sends them.
export const sentSurveyAnswers = {
  getUtils: sentRemoteSettingsSchema,
  getSurvey: z.array(sentSurveyOfferSchema),
  fetchDefaultSurveys: z.array(sentSurveyOfferSchema),
  clearTemporaryPayout: z.object({ success: z.literal(true) }),
  getPendingPayout: z.object({ sum: z.number(), bonus: z.number() }),
  setStatus: z.object({ success: z.literal(true), status: z.enum(['started', 'cancelled']) }),
  insertTemporaryTransaction: z.object({ success: z.literal(true), pending: z.number() }),
  versionUpdate: z.object({
    currentVersion: z.string(),
    latestVersion: z.string(),
    minimumVersion: z.string(),
    updateAvailable: z.boolean(),
    forceUpdate: z.boolean(),
  }),
  submitSurvey: z.object({ strike: z.boolean(), noOfStrikes: z.number(), bonus: z.number(), payout: z.number() }),
};

/** The user record as the backend sends it (the app's side: `accepted/user.ts`). */
import { z } from 'zod';

/** Profile answers as the backend keeps them: any answer of the profile survey, plus country and risk. */
export const sentProfileDataSchema = z.looseObject({
  country: z.string().optional(),
  maxMind: z.looseObject({ risk: z.number().optional() }).optional(),
  ethnicity: z.string().optional(),
  householdIncome: z.string().optional(),
  education: z.string().optional(),
  employmentStatus: z.string().optional(),
  industry: z.string().optional(),
  jobTitle: z.string().optional(),
});
export type SentProfileData = z.infer<typeof sentProfileDataSchema>;

/** The user record exactly as the backend sends it; never the password hash or a token. */
export const sentUserRecordSchema = z.object({
  _id: z.string(),
  email: z.string(),
  earnings: z.number(),
  totalEarnings: z.number(),
  dailyEarnings: z.number(),
  dailyPoll: z.object({ count: z.number(), takenToday: z.boolean() }),
  surveys_completed: z.number(),
  noOfStrikes: z.number(),
  rewardMultiplier: z.number(),
  platform: z.string(),
  gender: z.string(),
  zipCode: z.string(),
  age: z.number().nullable(),
  ipAddress: z.string(),
  publicIp: z.string(),
  tokenExpired: z.boolean(),
  reviewFilled: z.boolean(),
  verified: z.boolean(),
  data: sentProfileDataSchema,
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type SentUserRecord = z.infer<typeof sentUserRecordSchema>;

/** The sign-in answer: the user record with both tokens. */
export const sentSignedInRecordSchema = sentUserRecordSchema.extend({
  idToken: z.object({ jwtToken: z.string() }),
  refreshToken: z.object({ token: z.string() }),
});
export type SentSignedInRecord = z.infer<typeof sentSignedInRecordSchema>;

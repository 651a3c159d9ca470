/** The user record: what the backend sends, and what the app accepts and keeps. */
import { z } from 'zod';

import { droppable, repairable, vital } from './repair';

/** Profile answers and the risk score, as the app accepts them. */
export const userProfileDataSchema = repairable({
  country: droppable(z.string()),
  maxMind: droppable(repairable({ risk: droppable(z.number()) })),
  ethnicity: droppable(z.string()),
  householdIncome: droppable(z.string()),
  education: droppable(z.string()),
  employmentStatus: droppable(z.string()),
  industry: droppable(z.string()),
  jobTitle: droppable(z.string()),
});
export type UserProfileData = z.infer<typeof userProfileDataSchema>;

const bearerToken = repairable({ jwtToken: vital(z.string()) });
const renewalToken = repairable({ token: vital(z.string()) });

const userMembers = {
  earnings: droppable(z.number()),
  totalEarnings: droppable(z.number()),
  dailyEarnings: droppable(z.number()),
  dailyPoll: droppable(repairable({ count: droppable(z.number()) })),
  surveys_completed: droppable(z.number()),
  noOfStrikes: droppable(z.number()),
  platform: droppable(z.string()),
  gender: droppable(z.string()),
  createdAt: droppable(z.string()),
  ipAddress: droppable(z.string()),
  publicIp: droppable(z.string()),
  rewardMultiplier: droppable(z.number()),
  tokenExpired: droppable(z.boolean()),
  reviewFilled: droppable(z.boolean()),
  data: droppable(userProfileDataSchema),
};

/**
 * The user record as the app accepts it (the sign-in answer, the stored user): kept whole. Its id,
 * address and tokens must be texts where present, or the record is unusable; other known members of
 * another type are dropped.
 */
export const userRecordSchema = repairable({
  _id: vital(z.string()),
  email: vital(z.string()),
  idToken: vital(bearerToken),
  refreshToken: vital(renewalToken),
  ...userMembers,
});
export type UserRecord = z.infer<typeof userRecordSchema>;

/**
 * A user record fetched to be merged into the signed-in one ("/user/getUser/", a renewal's `session`):
 * what identifies the session is never taken from it whole, so an id, address or token of another type
 * is dropped like any other member rather than making the whole answer unusable.
 */
export const mergedUserRecordSchema = repairable({
  _id: droppable(z.string()),
  email: droppable(z.string()),
  idToken: droppable(bearerToken),
  refreshToken: droppable(renewalToken),
  ...userMembers,
});
export type MergedUserRecord = z.infer<typeof mergedUserRecordSchema>;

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

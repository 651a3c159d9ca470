/** The user record as the app accepts it and keeps it. */
import { amount, droppable, flag, type Read, repairable, text, vital } from '../repair';

/** Profile answers and the risk score. */
export const userProfileDataSchema = repairable({
  country: droppable(text),
  maxMind: droppable(repairable({ risk: droppable(amount) })),
  ethnicity: droppable(text),
  householdIncome: droppable(text),
  education: droppable(text),
  employmentStatus: droppable(text),
  industry: droppable(text),
  jobTitle: droppable(text),
});
export type UserProfileData = Read<typeof userProfileDataSchema>;

const bearerToken = repairable({ jwtToken: vital(text) });
const renewalToken = repairable({ token: vital(text) });

const userMembers = {
  earnings: droppable(amount),
  totalEarnings: droppable(amount),
  dailyEarnings: droppable(amount),
  dailyPoll: droppable(repairable({ count: droppable(amount) })),
  surveys_completed: droppable(amount),
  noOfStrikes: droppable(amount),
  platform: droppable(text),
  gender: droppable(text),
  createdAt: droppable(text),
  ipAddress: droppable(text),
  publicIp: droppable(text),
  rewardMultiplier: droppable(amount),
  tokenExpired: droppable(flag),
  reviewFilled: droppable(flag),
  data: droppable(userProfileDataSchema),
};

/**
 * The sign-in answer and the stored user: kept whole. Its id, address and tokens must be texts where
 * present, or the record is unusable; other known members of another type are dropped.
 */
export const userRecordSchema = repairable({
  _id: vital(text),
  email: vital(text),
  idToken: vital(bearerToken),
  refreshToken: vital(renewalToken),
  ...userMembers,
});
export type UserRecord = Read<typeof userRecordSchema>;

/**
 * A user record fetched to be merged into the signed-in one ("/user/getUser/", a renewal's `session`):
 * what identifies the session is never taken from it whole, so an id, address or token of another type
 * is dropped like any other member rather than making the whole answer unusable.
 */
export const mergedUserRecordSchema = repairable({
  _id: droppable(text),
  email: droppable(text),
  idToken: droppable(bearerToken),
  refreshToken: droppable(renewalToken),
  ...userMembers,
});
export type MergedUserRecord = Read<typeof mergedUserRecordSchema>;

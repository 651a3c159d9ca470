import type { StoredAuth, StoredField } from './authSlice';

/** Layout of the stored entry's value: `{ v: 1, auth: { <stored field>: value | null } }`. */
export const ENTRY_LAYOUT = 1;

/** A value that cannot be used at all; the field keeps its initial value. */
const BAD = Symbol('bad');
/** Answers the value, a repaired copy of it (a new object), or BAD. */
type Cleaner = (value: unknown) => unknown;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';

const whole =
  (check: (value: unknown) => boolean): Cleaner =>
  (value) =>
    check(value) ? value : BAD;

/**
 * Keeps a record whose `vital` members, where present, have their shapes (else the whole record
 * is unusable); `optional` members of the wrong shape are dropped. Null members count as absent and are
 * dropped too; members not listed are kept as they are.
 */
function recordOf(vital: Record<string, Cleaner>, optional: Record<string, Cleaner> = {}): Cleaner {
  return (value) => {
    if (!isRecord(value)) return BAD;
    let out: Record<string, unknown> | undefined;
    const members: [string, Cleaner, boolean][] = [
      ...Object.entries(vital).map(([key, clean]): [string, Cleaner, boolean] => [key, clean, true]),
      ...Object.entries(optional).map(([key, clean]): [string, Cleaner, boolean] => [key, clean, false]),
    ];
    for (const [key, clean, isVital] of members) {
      const member = value[key];
      if (member === undefined) continue;
      const cleaned = member === null ? BAD : clean(member);
      if (cleaned === member) continue;
      if (cleaned === BAD && isVital && member !== null) return BAD;
      out ??= { ...value };
      if (cleaned === BAD) delete out[key];
      else out[key] = cleaned;
    }
    return out ?? value;
  };
}

const number = whole(isNumber);
const text = whole(isText);
const flag = whole(isFlag);
const textList = whole((value) => Array.isArray(value) && value.every(isText));
const numberMap = whole((value) => isRecord(value) && Object.values(value).every(isNumber));

const profileData = recordOf(
  {},
  {
    country: text,
    maxMind: recordOf({}, { risk: number }),
    ethnicity: text,
    householdIncome: text,
    education: text,
    employmentStatus: text,
    industry: text,
    jobTitle: text,
  },
);

/**
 * A user record is only trusted when its id, address and tokens have the shapes the app relies
 * on; otherwise the whole record goes and the app starts signed out. Other known fields of the
 * wrong type are dropped and the rest of the record is kept.
 */
const user = recordOf(
  {
    _id: text,
    email: text,
    idToken: recordOf({ jwtToken: text }),
    refreshToken: recordOf({ token: text }),
  },
  {
    earnings: number,
    totalEarnings: number,
    dailyEarnings: number,
    dailyPoll: recordOf({}, { count: number }),
    surveys_completed: number,
    noOfStrikes: number,
    platform: text,
    gender: text,
    createdAt: text,
    ipAddress: text,
    publicIp: text,
    rewardMultiplier: number,
    tokenExpired: flag,
    reviewFilled: flag,
    data: profileData,
  },
);

/** An offer is usable when its id is a text and its `meta` a record (or absent). */
const offer = recordOf({ _id: text, meta: recordOf({}) });

const optionalFlag = { isActive: flag };
const tokens = recordOf(
  {},
  {
    inBrainNative: recordOf({}, optionalFlag),
    tapResearch: recordOf({ token: text, placementId: text }, optionalFlag),
    inBrain: recordOf({ token: text, secret: text }, optionalFlag),
    theoremReach: recordOf({ token: text }, optionalFlag),
    amplitude: recordOf({ token: text }, optionalFlag),
  },
);

const surveyFormat = recordOf({}, { inBrainNative: offer, tapResearch: offer });

const FIELD_CLEANERS: Record<StoredField, Cleaner> = {
  user,
  survey: offer,
  earnings: number,
  rewardMultiplier: number,
  tokens,
  cashoutLimit: number,
  applicationShareLink: text,
  privacyPolicyLink: text,
  surveyFormat,
  surveyOrder: textList,
  StrikeLimitProviderBan: numberMap,
};

export interface ReadEntry {
  /** The usable fields; the others keep their initial values. */
  auth: StoredAuth;
  /** Something had to be dropped: the entry on the device should be written again. */
  repaired: boolean;
}

/**
 * Reads the stored entry's text. Answers undefined when it is not an entry of this layout at all;
 * otherwise the fields whose values have the expected shape (or could be repaired). A field
 * stored as null stands for one that was absent when it was written.
 */
export function readStoredEntry(raw: string): ReadEntry | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || parsed.v !== ENTRY_LAYOUT || !isRecord(parsed.auth)) return undefined;
  const source = parsed.auth;
  const out: Record<string, unknown> = {};
  let repaired = false;
  for (const [field, clean] of Object.entries(FIELD_CLEANERS) as [StoredField, Cleaner][]) {
    if (!Object.prototype.hasOwnProperty.call(source, field)) continue;
    const value = source[field];
    if (value === null) {
      out[field] = undefined;
      continue;
    }
    const cleaned = clean(value);
    if (cleaned !== value) repaired = true;
    if (cleaned !== BAD) out[field] = cleaned;
  }
  return { auth: out as StoredAuth, repaired };
}

/** The usable fields of a stored entry, or undefined when it is not an entry at all. */
export function parseStoredEntry(raw: string): StoredAuth | undefined {
  return readStoredEntry(raw)?.auth;
}

import type { StoredAuth, StoredField } from './authSlice';

type Check = (value: unknown) => boolean;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isOptional =
  (check: Check): Check =>
  (value) =>
    value === undefined || value === null || check(value);
const isNumber: Check = (value) => typeof value === 'number' && Number.isFinite(value);
const isText: Check = (value) => typeof value === 'string';
const isTextList: Check = (value) => Array.isArray(value) && value.every(isText);
const isNumberMap: Check = (value) => isRecord(value) && Object.values(value).every(isNumber);

/** A user record is only trusted when its `_id` and tokens have the shapes the app relies on. */
const isUser: Check = (value) => {
  if (!isRecord(value)) return false;
  const { _id, idToken, refreshToken, email } = value;
  if (_id !== undefined && !isText(_id)) return false;
  if (email !== undefined && !isText(email)) return false;
  if (idToken !== undefined && !(isRecord(idToken) && isOptional(isText)(idToken.jwtToken))) return false;
  if (refreshToken !== undefined && !(isRecord(refreshToken) && isOptional(isText)(refreshToken.token)))
    return false;
  return true;
};

const FIELD_CHECKS: Record<StoredField, Check> = {
  user: isOptional(isUser),
  survey: isOptional(isRecord),
  earnings: isOptional(isNumber),
  rewardMultiplier: isOptional(isNumber),
  tokens: isOptional(isRecord),
  cashoutLimit: isOptional(isNumber),
  applicationShareLink: isOptional(isText),
  privacyPolicyLink: isOptional(isText),
  surveyFormat: isOptional(isRecord),
  surveyOrder: isOptional(isTextList),
  StrikeLimitProviderBan: isOptional(isNumberMap),
};

/**
 * Reads the stored entry's text. Answers undefined when it is not an entry at all; otherwise the
 * fields whose values have the expected shape (the others keep their initial values). A field
 * stored as null stands for one that was absent when it was written.
 */
export function parseStoredEntry(raw: string): StoredAuth | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || parsed.v !== 1 || !isRecord(parsed.auth)) return undefined;
  const source = parsed.auth;
  const out: Record<string, unknown> = {};
  for (const [field, check] of Object.entries(FIELD_CHECKS) as [StoredField, Check][]) {
    if (!(field in source)) continue;
    const value = source[field];
    if (!check(value)) continue;
    out[field] = value === null ? undefined : value;
  }
  return out as StoredAuth;
}

/*
 * Walks an auth state field by field and collects the name of each one whose type is wrong. An
 * undefined field passes, while null counts as a problem. Nested fields are looked at only once
 * their parent is known to be a record, so damaged input yields names instead of an exception.
 * Nothing is changed, and the caller decides what a non-empty list means.
 */
import type { AuthState } from '@/store/types';

/**
 * The shapes the screens rely on, checked independently of the stored-entry reader: answers the
 * list of fields that break them (empty when the session is usable).
 */
export function sessionShapeProblems(auth: AuthState): string[] {
  const problems: string[] = [];
  // Arrays and null are excluded by hand, since `typeof` reports both as `object`.
  const isRecord = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  const optional = (v: unknown, check: (x: unknown) => boolean) => v === undefined || check(v);
  // NaN and Infinity are refused although their type is number.
  const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
  const isText = (v: unknown) => typeof v === 'string';
  // Local helper, not Jest's `expect`: it records the name and carries on, so one pass reports all
  // problems.
  const expect = (ok: boolean, what: string) => {
    if (!ok) problems.push(what);
  };

  const { user } = auth;
  if (user !== undefined) {
    expect(isRecord(user), 'user');
    // A user of 5 gives just `['user']`; its fields are not examined.
    if (isRecord(user)) {
      expect(optional(user._id, isText), 'user._id');
      expect(optional(user.email, isText), 'user.email');
      expect(
        optional(user.idToken, (t) => isRecord(t) && optional(t.jwtToken, isText)),
        'user.idToken',
      );
      expect(
        optional(user.refreshToken, (t) => isRecord(t) && optional(t.token, isText)),
        'user.refreshToken',
      );
      for (const key of ['earnings', 'totalEarnings', 'dailyEarnings', 'surveys_completed', 'noOfStrikes'] as const) {
        expect(optional(user[key], isNumber), `user.${key}`);
      }
      expect(optional(user.data, isRecord), 'user.data');
    }
  }
  expect(
    optional(auth.survey, (s) => isRecord(s) && optional(s.meta, isRecord)),
    'survey',
  );
  for (const key of ['earnings', 'rewardMultiplier', 'cashoutLimit'] as const) {
    expect(optional(auth[key], isNumber), key);
  }
  for (const key of ['applicationShareLink', 'privacyPolicyLink'] as const) {
    expect(optional(auth[key], isText), key);
  }
  expect(optional(auth.tokens, isRecord), 'tokens');
  if (isRecord(auth.tokens)) {
    for (const name of ['inBrainNative', 'tapResearch', 'inBrain', 'theoremReach', 'amplitude'] as const) {
      const member: unknown = auth.tokens[name];
      // A provider without an entry is fine, but an entry that is present must be a record.
      expect(member === undefined || (isRecord(member) && optional(member.token, isText)), `tokens.${name}`);
    }
  }
  expect(
    optional(
      auth.surveyFormat,
      (f) => isRecord(f) && optional(f.inBrainNative, isRecord) && optional(f.tapResearch, isRecord),
    ),
    'surveyFormat',
  );
  expect(
    optional(auth.surveyOrder, (o) => Array.isArray(o) && o.every(isText)),
    'surveyOrder',
  );
  expect(
    optional(auth.StrikeLimitProviderBan, (m) => isRecord(m) && Object.values(m).every(isNumber)),
    'StrikeLimitProviderBan',
  );
  return problems;
}

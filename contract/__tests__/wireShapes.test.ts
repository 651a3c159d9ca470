/**
 * The backend's answers (the zod shapes of `userEndpoints.ts` and `surveyEndpoints.ts`) against the
 * app's readers of them (`accepted/`): whatever the backend may send, the app reads it whole.
 *
 * Checked twice. Here, at run time, on samples built from the backend's shapes (every optional
 * member present, then every one left out) and on the server's own answers. And when the project's
 * types are checked: each sent type must fit what its reader keeps, and the members the app does
 * not read are named below, so a member renamed on one side shows up as one the app no longer reads.
 */
import type { z } from 'zod';

import { loadConfig } from '../../server/config';
import { OUTSIDE_OFFERS } from '../../server/catalogue/outsideOffers';
import { OWN_SURVEYS } from '../../server/catalogue/ownSurveys';
import { ownOffer, outsideRow } from '../../server/surveys/offers';
import { remoteSettings } from '../../server/surveys/settings';
import {
  earningsAnswer,
  fetchedUserRecordAnswer,
  pendingPayoutAnswer,
  refreshTokenAnswer,
  remoteSettingsAnswer,
  submitSurveyAnswer,
  surveyListAnswer,
  transactionsAnswer,
  userRecordAnswer,
} from '../accepted/answers';
import type { Read, Reader } from '../repair';
import { sentSurveyAnswers } from '../surveyEndpoints';
import { sentAnswers } from '../userEndpoints';

// The type-level half.

/** The members a type names, without its index signature. */
type Named<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };
type Equal<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;
type Sent<S extends z.ZodType> = z.output<S>;
/** The sent answer fits what the reader keeps, and the members of it the reader does not name are `Unread`. */
type Agrees<S extends z.ZodType, R extends Reader<unknown>, Unread> = [Sent<S>] extends [Read<R>]
  ? Equal<Exclude<keyof Sent<S>, Named<Read<R>>>, Unread>
  : false;
type Each<S extends z.ZodType, R extends Reader<unknown>> = [Sent<S>] extends [Read<R>] ? true : false;

type User = typeof sentAnswers.getUser;
/** What a user record carries that the app keeps as it came, without reading it. */
type UnreadOfUser = 'zipCode' | 'age' | 'verified' | 'updatedAt';
type Row = (typeof sentAnswers.transactions)['element'];
type Offer = (typeof sentSurveyAnswers.getSurvey)['element'];

export type WireShapesAgree = [
  Holds<Agrees<typeof sentAnswers.login, typeof userRecordAnswer, UnreadOfUser>>,
  Holds<Agrees<User, typeof fetchedUserRecordAnswer, UnreadOfUser>>,
  Holds<Agrees<typeof sentAnswers.refreshToken, typeof refreshTokenAnswer, never>>,
  Holds<Each<typeof sentAnswers.getEarnings, typeof earningsAnswer>>,
  Holds<Each<typeof sentAnswers.transactions, typeof transactionsAnswer>>,
  Holds<Equal<Exclude<keyof Sent<Row>, Named<Read<typeof transactionsAnswer>[number]>>, '_id' | 'createdAt'>>,
  Holds<Agrees<typeof sentSurveyAnswers.getUtils, typeof remoteSettingsAnswer, never>>,
  Holds<Each<typeof sentSurveyAnswers.getSurvey, typeof surveyListAnswer>>,
  Holds<Each<typeof sentSurveyAnswers.fetchDefaultSurveys, typeof surveyListAnswer>>,
  Holds<Equal<Exclude<keyof Sent<Offer>, Named<Read<typeof surveyListAnswer>[number]>>, never>>,
  Holds<Agrees<typeof sentSurveyAnswers.getPendingPayout, typeof pendingPayoutAnswer, never>>,
  Holds<Agrees<typeof sentSurveyAnswers.submitSurvey, typeof submitSurveyAnswer, 'payout'>>,
];

// The run-time half.

type Variant = 'full' | 'bare';

/**
 * A value the shape allows: `full` gives every optional member and the first choice of each union,
 * enum and nullable; `bare` leaves optional members out and takes the last choice (null, an empty
 * list). Only the kinds of shape the answers use are known; any other fails the test.
 */
function sample(schema: z.ZodType, variant: Variant, path = 'answer'): unknown {
  const def = schema._zod.def as unknown as Record<string, unknown> & { type: string };
  const inner = (key: string) => def[key] as z.ZodType;
  switch (def.type) {
    case 'string':
      return variant === 'full' ? `${path} text` : '';
    case 'number':
      return variant === 'full' ? 12.5 : 0;
    case 'boolean':
      return variant === 'full';
    case 'literal': {
      const values = def.values as unknown[];
      return variant === 'full' ? values[0] : values[values.length - 1];
    }
    case 'enum': {
      const values = Object.values(def.entries as Record<string, unknown>);
      return variant === 'full' ? values[0] : values[values.length - 1];
    }
    case 'nullable':
      return variant === 'full' ? sample(inner('innerType'), variant, path) : null;
    case 'optional':
      return sample(inner('innerType'), variant, path);
    case 'union': {
      const options = def.options as z.ZodType[];
      return sample(options[variant === 'full' ? 0 : options.length - 1]!, variant, path);
    }
    case 'array':
      return variant === 'full' ? [sample(inner('element'), variant, `${path}[0]`)] : [];
    case 'record':
      return variant === 'full' ? { key: sample(inner('valueType'), variant, `${path}.key`) } : {};
    case 'object': {
      const out: Record<string, unknown> = {};
      for (const [key, member] of Object.entries(def.shape as Record<string, z.ZodType>)) {
        if (variant === 'bare' && member._zod.def.type === 'optional') continue;
        out[key] = sample(member, variant, `${path}.${key}`);
      }
      return out;
    }
    default:
      throw new Error(`${path}: no sample for a ${def.type}`);
  }
}

/** Each endpoint the app reads, with what the backend promises to send and the app's reader. */
const ENDPOINTS: [string, z.ZodType, Reader<unknown>][] = [
  ['/user/login', sentAnswers.login, userRecordAnswer],
  ['/user/getUser', sentAnswers.getUser, fetchedUserRecordAnswer],
  ['/user/refreshToken', sentAnswers.refreshToken, refreshTokenAnswer],
  ['/user/getEarnings', sentAnswers.getEarnings, earningsAnswer],
  ['/user/transactions', sentAnswers.transactions, transactionsAnswer],
  ['/surveys/getUtils', sentSurveyAnswers.getUtils, remoteSettingsAnswer],
  ['/surveys/getSurvey', sentSurveyAnswers.getSurvey, surveyListAnswer],
  ['/surveys/fetchDefaultSurveys', sentSurveyAnswers.fetchDefaultSurveys, surveyListAnswer],
  ['/surveys/getPendingPayout', sentSurveyAnswers.getPendingPayout, pendingPayoutAnswer],
  ['/surveys/submitSurvey', sentSurveyAnswers.submitSurvey, submitSurveyAnswer],
];

/** What comes over the wire: the JSON text of the answer, parsed again. */
const wire = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

describe.each(ENDPOINTS)('the answer of %s', (_endpoint, sent, read) => {
  test.each<Variant>(['full', 'bare'])('is read whole, with %s members', (variant) => {
    const answer = wire(sample(sent, variant));
    // The sample is one the backend may send.
    expect(sent.safeParse(answer).success).toBe(true);
    expect(read.safeParse(answer)).toStrictEqual({ success: true, data: answer });
  });
});

describe("the server's own answers", () => {
  const config = loadConfig({}, []);
  const base = 'http://127.0.0.1:4000';

  test('the remote settings are what the backend promises and are read whole', () => {
    const answer = wire(remoteSettings(config, base));
    expect(sentSurveyAnswers.getUtils.safeParse(answer).success).toBe(true);
    expect(remoteSettingsAnswer.parse(answer)).toStrictEqual(answer);
  });

  test('every row of the wall, ours and outside offers, linked or not, is read whole', () => {
    const now = Date.parse('2027-01-02T10:00:00Z');
    const rows = wire([
      ...OWN_SURVEYS.map((survey) => ownOffer(survey, base, now)),
      ...OUTSIDE_OFFERS.map((offer) => outsideRow(offer, base, 'signing-secret', 'user-1')),
      ...OUTSIDE_OFFERS.map((offer) => outsideRow(offer, base, 'signing-secret')),
    ]);
    expect(sentSurveyAnswers.getSurvey.safeParse(rows).success).toBe(true);
    expect(surveyListAnswer.parse(rows)).toStrictEqual(rows);
  });
});

/** Route names and the parameters each screen reads. */
export type RootStackParamList = {
  welcome: undefined;
  user_survey: undefined;
  start_survey: undefined;
  survey_question: undefined;
  survey_completed: { payout?: number; bonus?: number; outcomeTicket?: string } | undefined;
  survey_strike: { noOfStrikes?: number; outcomeTicket?: string } | undefined;
  cashout_success: { cashoutAmount: number; outcomeTicket?: string };
  transaction_history: undefined;
  sign_up: undefined;
  verify: undefined;
  sign_up_completed: { outcomeTicket?: string } | undefined;
  sign_in: undefined;
  forgot_password: undefined;
};

export type RouteName = keyof RootStackParamList;

/** Routes that exist only while a signed-in user is stored, in stack order. */
export const SIGNED_IN_ROUTES = [
  'user_survey',
  'start_survey',
  'survey_question',
  'survey_completed',
  'survey_strike',
  'cashout_success',
  'transaction_history',
] as const satisfies readonly RouteName[];

export const OPEN_ROUTES = [
  'welcome',
  'sign_up',
  'verify',
  'sign_up_completed',
  'sign_in',
  'forgot_password',
] as const satisfies readonly RouteName[];

/** Every route in the order the stack declares them. */
export const ALL_ROUTES: readonly RouteName[] = [
  'welcome',
  ...SIGNED_IN_ROUTES,
  'sign_up',
  'verify',
  'sign_up_completed',
  'sign_in',
  'forgot_password',
];

export function routesFor(signedIn: boolean): readonly RouteName[] {
  return signedIn ? ALL_ROUTES : ALL_ROUTES.filter((name) => !(SIGNED_IN_ROUTES as readonly string[]).includes(name));
}

export const DEEP_LINK_PREFIX = 'quorvia://';

/** The route a link path names ("/sign_in", "sign_in?x=1", "quorvia://sign_in"), if any. */
export function routeFromPath(path: string): RouteName | undefined {
  const withoutPrefix = path.startsWith(DEEP_LINK_PREFIX) ? path.slice(DEEP_LINK_PREFIX.length) : path;
  const name = withoutPrefix.replace(/^\/+/, '').split(/[?#/]/)[0] ?? '';
  return (ALL_ROUTES as readonly string[]).includes(name) ? (name as RouteName) : undefined;
}

// Link parameters arrive as texts (or lists of texts, when repeated); only the numbers a screen
// reads are kept, and only when they are plain decimals.
const NUMBER_PARAMS: Partial<Record<RouteName, { names: readonly string[]; required?: boolean }>> = {
  survey_completed: { names: ['payout', 'bonus'] },
  survey_strike: { names: ['noOfStrikes'] },
  cashout_success: { names: ['cashoutAmount'], required: true },
};

function decimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !/^-?\d{1,12}(\.\d{1,6})?$/.test(value)) return undefined;
  return Number(value);
}

/**
 * The parameters a link may hand to a route: its own numbers, parsed, and nothing else. Answers
 * null when the route cannot be shown without a number the link lacks.
 */
export function linkParams(name: RouteName, params: unknown): Record<string, number> | undefined | null {
  const wanted = NUMBER_PARAMS[name];
  if (!wanted) return undefined;
  const source = typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : {};
  const out: Record<string, number> = {};
  for (const key of wanted.names) {
    const value = Object.prototype.hasOwnProperty.call(source, key) ? decimal(source[key]) : undefined;
    if (value !== undefined) out[key] = value;
    else if (wanted.required) return null;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

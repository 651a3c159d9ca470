/** Limits that the app and the backend must agree on; both import them from here. */

/** Longest text answer to a question of our own surveys, in characters. */
export const MAX_TEXT_ANSWER_LENGTH = 1000;

/** Least balance that may be cashed out, in dollars; the settings hand it to the app as `cashoutLimit`. */
export const CASHOUT_LIMIT = 5;

/** Transaction rows the history asks for per page. */
export const TRANSACTIONS_PAGE_SIZE = 10;

/** Most transaction rows the backend answers per page. */
export const MAX_TRANSACTIONS_PAGE_SIZE = 50;

/** Password lengths a sign-up or a reset may choose, in characters. */
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 128;

/** Strike count above which each provider is closed to a user, until the settings say otherwise. */
export const STRIKE_LIMIT_PROVIDER_BAN: Readonly<Record<string, number>> = {
  lucid: 4,
  pollfish: 4,
  cint: 4,
  tapresearch: 4,
  topdaily: 4,
  inbrain: 4,
  grl: 4,
};

/** Providers with a highest admitted risk score, and that score on both platforms until the settings say otherwise. */
export const RISK_LIMITED_PROVIDERS = ['lucid', 'cint', 'pollfish', 'inbrain', 'grl', 'tapresearch'] as const;
export const RISK_LIMIT = 50;

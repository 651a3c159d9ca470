/** Limits that the app and the backend must agree on; both import them from here. */

/** Longest text answer to a question of our own surveys, in characters. */
export const MAX_TEXT_ANSWER_LENGTH = 1000;

import type { Reader } from '@contract/repair';

export type AnswerSchemas = typeof import('./answerSchemas');

/** Picks, from the loaded schemas, the one an answer must fit. */
export type PickSchema<T> = (schemas: AnswerSchemas) => Reader<T>;

let loading: Promise<AnswerSchemas> | undefined;

/**
 * The answer schemas, loaded once on first use (on the web a script of their own, on the phones
 * bundled inline). A load that failed (the script could not be fetched) is tried again next time.
 */
export function loadSchemas(): Promise<AnswerSchemas> {
  loading ??= import('./answerSchemas').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

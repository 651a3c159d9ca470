import type { Reader } from '@contract/repair';

import { loadOnce } from '@/lazyModule';

export type AnswerSchemas = typeof import('./answerSchemas');

/** Picks, from the loaded schemas, the one an answer must fit. */
export type PickSchema<T> = (schemas: AnswerSchemas) => Reader<T>;

/** The answer schemas, loaded on first use in a script of their own on the web. */
export const loadSchemas: () => Promise<AnswerSchemas> = loadOnce(() => import('./answerSchemas'));

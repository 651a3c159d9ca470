import * as answerSchemas from './answerSchemas';
import type { AnswerSchemas } from './schemas';

// The same schemas loaded up front, for jest (which has no chunks to load; see jest.config.js).
// Still answered through a promise, so callers wait for them as they do in the app.
export function loadSchemas(): Promise<AnswerSchemas> {
  return Promise.resolve(answerSchemas);
}

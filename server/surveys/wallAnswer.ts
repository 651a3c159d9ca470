import { z } from 'zod';
import { questionSchema, sentSurveyMetaSchema, sentSurveyOfferSchema } from '../../contract/offers';

const listSchema = z.array(sentSurveyOfferSchema);
const questionsSchema = z.array(questionSchema);

/** The text the schema's own serializer writes for `value`, or its refusal. */
function bySchema(schema: z.ZodType, value: unknown, what: string): string {
  const checked = z.safeEncode(schema, value);
  if (!checked.success) throw new Error(`the survey list's ${what} does not fit its schema: ${checked.error.message}`);
  return JSON.stringify(checked.data);
}

/** Texts of pieces that cannot change any more (frozen all the way down), by the piece itself. */
const written = new WeakMap<object, string>();

function deeplyFrozen(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (!Object.isFrozen(value)) return false;
  return Object.values(value).every(deeplyFrozen);
}

/** A piece checked and written by its schema; a frozen piece only the first time it is seen. */
function pieceText(schema: z.ZodType, value: unknown, what: string): string {
  const isObject = typeof value === 'object' && value !== null;
  if (isObject) {
    const known = written.get(value);
    if (known !== undefined) return known;
  }
  const text = bySchema(schema, value, what);
  if (isObject && deeplyFrozen(value)) written.set(value, text);
  return text;
}

const isOptionalText = (value: unknown) => value === undefined || typeof value === 'string';

function rowText(row: unknown): string {
  if (typeof row !== 'object' || row === null || Array.isArray(row) || written.has(row) || Object.isFrozen(row)) {
    return pieceText(sentSurveyOfferSchema, row, 'row');
  }
  // A row made for this request (the daily poll with its count-down): its own few fields are written
  // here, in the schema's order, around its meta and questions, which are usually fixed pieces.
  const { _id, meta, data, timeZone, expirationTime } = row as Record<string, unknown>;
  if (typeof _id !== 'string' || !isOptionalText(timeZone) || !isOptionalText(expirationTime)) {
    return pieceText(sentSurveyOfferSchema, row, 'row');
  }
  let text = `{"_id":${JSON.stringify(_id)},"meta":${pieceText(sentSurveyMetaSchema, meta, 'meta')},"data":${pieceText(questionsSchema, data, 'questions')}`;
  if (timeZone !== undefined) text += `,"timeZone":${JSON.stringify(timeZone)}`;
  if (expirationTime !== undefined) text += `,"expirationTime":${JSON.stringify(expirationTime)}`;
  return `${text}}`;
}

/**
 * The survey list as its routes send it: every row checked by the answer's schema and written in the
 * schema's fields and order, the text its serializer writes. Rows, metas and question lists that are
 * frozen (the catalogue's, made once per server address: `server/surveys/wallRows.ts`) are checked and
 * written the first time only; a wall request then joins texts instead of walking and writing about
 * 9 KB of the same questions again (`docs/performance.md`, measure 9).
 */
export function surveyListJson(answer: unknown): string {
  if (!Array.isArray(answer)) return bySchema(listSchema, answer, 'answer');
  const rows: string[] = [];
  // By index, so that a hole in the list is refused as the schema refuses it.
  for (let index = 0; index < answer.length; index += 1) rows.push(rowText(answer[index]));
  return `[${rows.join(',')}]`;
}

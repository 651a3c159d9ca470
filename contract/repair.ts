/** Record schemas that keep what is usable of a record: the rule of the stored entry and of the app's answers. */
import { z } from 'zod';

import { isRecord } from './record';

/** A member the record cannot do without: when present, it must have its shape or the whole record fails. */
export const vital = <T extends z.ZodType>(schema: T) => schema.optional();

/** A member the record can lose: one of another shape is dropped and the rest of the record kept. */
export const droppable = <T extends z.ZodType>(schema: T) => schema.optional().catch(undefined);

/** A copy without the listed members that `drop` picks. */
export function withoutMembers<T extends object>(
  value: T,
  keys: readonly string[],
  drop: (member: unknown) => boolean,
): T {
  const out = { ...value };
  for (const key of keys) {
    if (Object.prototype.hasOwnProperty.call(out, key) && drop(Reflect.get(out, key))) Reflect.deleteProperty(out, key);
  }
  return out;
}

/**
 * A record whose listed members are checked by their schemas (`vital` or `droppable`); null members count
 * as absent, dropped members leave no key behind, and members not listed are kept as they are.
 */
export function repairable<S extends z.ZodRawShape>(shape: S) {
  const keys = Object.keys(shape);
  return z
    .preprocess(
      (value) => (isRecord(value) ? withoutMembers(value, keys, (member) => member === null) : value),
      z.looseObject(shape),
    )
    .transform((value) => withoutMembers(value, keys, (member) => member === undefined));
}

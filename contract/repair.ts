/**
 * Readers of what the app takes in from outside (the backend's answers, the stored entry): each
 * keeps what is usable of a value and says when nothing is. They are plain functions, not schemas
 * of the schema library: the app reads its stored entry and first answers while it starts, and
 * setting that library up cost more of a start than everything it checked.
 */
import { isRecord } from './record';

/** What a reader gives for a value it cannot use at all. */
export const UNUSABLE: unique symbol = Symbol('unusable');
export type Outcome<T> = T | typeof UNUSABLE;

export type ReadResult<T> = { success: true; data: T } | { success: false; error: TypeError };

export interface Reader<T> {
  /** What is kept of the value, or `UNUSABLE`. */
  readonly read: (value: unknown) => Outcome<T>;
  safeParse(value: unknown): ReadResult<T>;
  /** What is kept of the value; throws when nothing is. */
  parse(value: unknown): T;
}

/** The type of what a reader keeps. */
export type Read<R> = R extends Reader<infer T> ? T : never;

const refusal = () => new TypeError('The value does not have a usable shape.');

export function reader<T>(read: (value: unknown) => Outcome<T>): Reader<T> {
  return {
    read,
    safeParse(value) {
      const kept = read(value);
      return kept === UNUSABLE ? { success: false, error: refusal() } : { success: true, data: kept };
    },
    parse(value) {
      const kept = read(value);
      if (kept === UNUSABLE) throw refusal();
      return kept;
    },
  };
}

// Each test written out in its reader: a long list's rows go through these thousands of times,
// before the code has been optimised, where every call counts.
export const text = reader<string>((value) => (typeof value === 'string' ? value : UNUSABLE));
/** A finite number (JSON has no other, but a stored or hand-made value may). */
export const amount = reader<number>((value) => (typeof value === 'number' && Number.isFinite(value) ? value : UNUSABLE));
export const flag = reader<boolean>((value) => (typeof value === 'boolean' ? value : UNUSABLE));
export const anything = reader<unknown>((value) => value);

export const nullable = <T>(inner: Reader<T>): Reader<T | null> =>
  reader((value) => (value === null ? null : inner.read(value)));

/** The first of the readers that can use the value. */
export const oneOf = <A, B>(first: Reader<A>, second: Reader<B>): Reader<A | B> =>
  reader((value) => {
    const kept = first.read(value);
    return kept === UNUSABLE ? second.read(value) : kept;
  });

/** A list of the items `item` can use; with `whole`, one it cannot use makes the list unusable. */
const listReader = <T>(item: Reader<T>, whole: boolean): Reader<T[]> =>
  reader((value) => {
    if (!Array.isArray(value)) return UNUSABLE;
    const entries = value as unknown[];
    const read = item.read;
    const out: T[] = [];
    for (let index = 0; index < entries.length; index += 1) {
      const kept = read(entries[index]);
      if (kept !== UNUSABLE) out.push(kept);
      else if (whole) return UNUSABLE;
    }
    return out;
  });

/** A list whose every item is usable; one that is not makes the whole list unusable. */
export const listOf = <T>(item: Reader<T>): Reader<T[]> => listReader(item, true);

/** A list that keeps the items it can use, in their order, and leaves the others out. */
export const listKeeping = <T>(item: Reader<T>): Reader<T[]> => listReader(item, false);

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** A record keyed by texts whose every value is usable. */
export const dictionaryOf = <T>(item: Reader<T>): Reader<Record<string, T>> =>
  reader((value) => {
    if (!isRecord(value)) return UNUSABLE;
    const out: Record<string, T> = {};
    for (const key of Object.keys(value)) {
      if (key === '__proto__') continue;
      const kept = item.read(value[key]);
      if (kept === UNUSABLE) return UNUSABLE;
      out[key] = kept;
    }
    return out;
  });

export interface Member<T> {
  readonly reader: Reader<T>;
  /** One of another shape makes the whole record unusable (otherwise it is dropped). */
  readonly vital: boolean;
  /** A record without it is unusable. */
  readonly required: boolean;
}
type Shape = Record<string, Member<unknown>>;
type Kept<M> = M extends Member<infer T> ? T : never;
type RequiredKeys<S extends Shape> = { [K in keyof S]: S[K] extends { required: true } ? K : never }[keyof S];
type Members<S extends Shape> = { [K in Exclude<keyof S, RequiredKeys<S>>]?: Kept<S[K]> } & {
  [K in RequiredKeys<S>]: Kept<S[K]>;
};
/** A repaired record: its listed members where usable, and what else it had. */
export type Repaired<S extends Shape> = Members<S> & { [key: string]: unknown };

/** A member the record cannot do without: when present, it must have its shape or the whole record fails. */
export const vital = <T>(inner: Reader<T>): Member<T> & { readonly required: false } => ({
  reader: inner,
  vital: true,
  required: false,
});

/** A member the record cannot be without: missing or of another shape, the whole record fails. */
export const required = <T>(inner: Reader<T>): Member<T> & { readonly required: true } => ({
  reader: inner,
  vital: true,
  required: true,
});

/** A member the record can lose: one of another shape is dropped and the rest of the record kept. */
export const droppable = <T>(inner: Reader<T>): Member<T> & { readonly required: false } => ({
  reader: inner,
  vital: false,
  required: false,
});

/**
 * A record whose listed members are checked by their readers (`vital` or `droppable`); null members
 * count as absent, dropped members leave no key behind, and members not listed are kept as they are.
 * The record is never changed: one that needs no repair is given back as it is, any other as a
 * repaired copy (what is read is JSON just parsed, which nothing else holds).
 */
export function repairable<S extends Shape>(shape: S): Reader<Repaired<S>> {
  const members: Record<string, Member<unknown> | undefined> = Object.assign(Object.create(null) as object, shape);
  const requiredCount = Object.values(shape).filter((member) => member.required).length;
  // One pass over the record's own members, and a copy only from the first one that changes: a
  // long list's rows are read one after another before its first card can be drawn.
  return reader((value) => {
    if (!isRecord(value)) return UNUSABLE;
    const keys = Object.keys(value);
    let out: Record<string, unknown> | undefined;
    let requiredSeen = 0;
    for (let index = 0; index < keys.length; index += 1) {
      const key = keys[index]!;
      const item = value[key];
      let kept: unknown = item;
      let keep = key !== '__proto__';
      const member = keep ? members[key] : undefined;
      if (member !== undefined) {
        kept = item === null || item === undefined ? UNUSABLE : member.reader.read(item);
        if (kept === UNUSABLE) {
          if (member.vital && item !== null && item !== undefined) return UNUSABLE;
          keep = false;
        } else if (member.required) requiredSeen += 1;
      }
      if (out === undefined && (!keep || kept !== item)) {
        out = {};
        for (let earlier = 0; earlier < index; earlier += 1) out[keys[earlier]!] = value[keys[earlier]!];
      }
      if (out !== undefined && keep) out[key] = kept;
    }
    if (requiredSeen !== requiredCount) return UNUSABLE;
    return (out ?? value) as Repaired<S>;
  });
}

/**
 * A record of the listed members only, each checked by its reader as it stands (a null goes to
 * the reader too); members not listed and dropped members are left out.
 */
export function listedOnly<S extends Shape>(shape: S): Reader<Members<S>> {
  const keys = Object.keys(shape);
  return reader((value) => {
    if (!isRecord(value)) return UNUSABLE;
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      if (!hasOwn(value, key) || value[key] === undefined) {
        if (shape[key]!.required) return UNUSABLE;
        continue;
      }
      const kept = shape[key]!.reader.read(value[key]);
      if (kept === UNUSABLE && shape[key]!.vital) return UNUSABLE;
      if (kept !== UNUSABLE) out[key] = kept;
    }
    return out as Members<S>;
  });
}

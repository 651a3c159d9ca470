import { ENTRY_LAYOUT } from '@contract/entryLayout';
import { isRecord } from '@contract/record';
import { loadSchemas } from '@/readers/schemas';
import { STORED_FIELDS, type StoredAuth } from './authSlice';

/** Layout of the stored entry's value: `{ v: 1, auth: { <stored field>: value | null } }`. */
export { ENTRY_LAYOUT };

export interface ReadEntry {
  /** The usable fields; the others keep their initial values. */
  auth: StoredAuth;
  /** Something had to be dropped: the entry on the device should be written again. */
  repaired: boolean;
}

/** The same JSON value, whatever the order of the members. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => sameJson(item, b[i]));
  }
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => key in b && sameJson(a[key], b[key]));
}

/**
 * Reads the stored entry's text. Answers undefined when it is not an entry of this layout at all;
 * otherwise the fields whose values have the expected shape (or could be repaired, member by member,
 * by the entry's schema). A field stored as null stands for one that was absent when it was written.
 * Asynchronous because the schema loads on first use (see `loadSchemas`).
 */
export async function readStoredEntry(raw: string): Promise<ReadEntry | undefined> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  const { storedEntrySchema } = await loadSchemas();
  const entry = storedEntrySchema.safeParse(parsed);
  if (!entry.success || !isRecord(parsed) || !isRecord(parsed.auth)) return undefined;
  const source = parsed.auth;
  const kept: Partial<Record<string, unknown>> = entry.data.auth;
  const out: Record<string, unknown> = {};
  let repaired = false;
  for (const field of STORED_FIELDS) {
    if (!Object.prototype.hasOwnProperty.call(source, field)) continue;
    const value = kept[field];
    if (value === null) out[field] = undefined;
    else if (value !== undefined) out[field] = value;
    if (!sameJson(value, source[field])) repaired = true;
  }
  return { auth: out as StoredAuth, repaired };
}

/** The usable fields of a stored entry, or undefined when it is not an entry at all. */
export async function parseStoredEntry(raw: string): Promise<StoredAuth | undefined> {
  return (await readStoredEntry(raw))?.auth;
}

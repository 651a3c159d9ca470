import { isRecord } from '@contract/record';
import { isSignedIn } from './selectors';
import { sameJson } from './storedEntry';
import type { UserRecord } from './types';

/**
 * Which write of the stored entry a tab's state is based on: its revision and the tab that wrote it
 * ("none" while nothing is stored, "0:" for an entry written without one).
 */
export type EntryStamp = string;

export const NO_ENTRY: EntryStamp = 'none';

/** The revision and writer of an entry's text, as written by `stampedEntry`. */
export function stampOf(raw: string | null): EntryStamp {
  if (raw === null) return NO_ENTRY;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!isRecord(parsed)) return '0:';
    const rev = typeof parsed.rev === 'number' && Number.isSafeInteger(parsed.rev) ? parsed.rev : 0;
    return `${rev}:${typeof parsed.by === 'string' ? parsed.by : ''}`;
  } catch {
    return '0:';
  }
}

/** The revision a tab writes after the entry stamped `stamp`. */
export function nextRevision(stamp: EntryStamp): number {
  const rev = Number(stamp.split(':')[0]);
  return Number.isSafeInteger(rev) ? rev + 1 : 1;
}

/**
 * The user record a tab keeps when the stored entry changed under it (another tab wrote it). `base` is
 * the record of the entry this tab last read or wrote, `mine` what the tab holds now, `theirs` what is
 * stored now.
 * - Unchanged here: follow the entry (a sign-in, renewal, refreshed record or sign-out elsewhere).
 * - Unchanged in the entry: keep ours.
 * - Changed on both sides: a sign-out on either side stands, and another user's sign-in elsewhere wins;
 *   for the same user, member by member, what changed here is kept and the rest comes from the entry, so
 *   neither side's renewed tokens are written back over with older ones.
 */
export function mergeUser(
  base: UserRecord | undefined,
  mine: UserRecord | undefined,
  theirs: UserRecord | undefined,
): UserRecord | undefined {
  if (mine === base || sameJson(mine, base)) return theirs;
  if (sameJson(theirs, base)) return mine;
  if (!isSignedIn(mine)) return mine;
  if (!isSignedIn(theirs) || theirs._id !== mine._id) return theirs;
  const merged: Record<string, unknown> = { ...theirs };
  const before: Record<string, unknown> = base ?? {};
  const now: Record<string, unknown> = mine;
  for (const key of new Set([...Object.keys(before), ...Object.keys(now)])) {
    if (sameJson(now[key], before[key])) continue;
    if (now[key] === undefined) delete merged[key];
    else merged[key] = now[key];
  }
  return merged as UserRecord;
}

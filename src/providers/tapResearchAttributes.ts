import type { TapResearchAttributes } from './tapResearch.types';

/** The same six entries every time; only the time changes. */
export function tapResearchAttributes(now: Date = new Date()): TapResearchAttributes {
  return { boolean: true, integer: 1, double: 1.1, string: 'string', isVIP: 'true', now: now.toISOString() };
}

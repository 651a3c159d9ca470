/**
 * The provider part of "START_…_SURVEY" / "FINISH_…_SURVEY": our own white-label company reads
 * as NATIVE, every other company upper-cased with its blanks taken out ("Lucid Link" → LUCIDLINK).
 */
export function eventProvider(company: unknown): string {
  const upper = String(company ?? '').toUpperCase();
  return upper === 'PLUMTIDE' ? 'NATIVE' : upper.replace(/\s+/g, '');
}

export const startEventName = (company: unknown) => `START_${eventProvider(company)}_SURVEY`;
export const finishEventName = (company: unknown) => `FINISH_${eventProvider(company)}_SURVEY`;

import type { UserRecord } from '@/store/types';

export type Segment = 'summary' | 'bonus' | 'about';

export const SEGMENTS: readonly { key: Segment; label: string }[] = [
  { key: 'summary', label: 'Summary' },
  { key: 'bonus', label: 'My bonus' },
  { key: 'about', label: 'About me' },
];

export function segmentTitle(segment: Segment): string {
  if (segment === 'summary') return 'My profile ';
  if (segment === 'bonus') return 'My Bonus';
  return 'About me';
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The registration day in local time as dd/mm/yyyy; nothing for a missing or unreadable date. */
export function memberSinceDate(createdAt: unknown): string {
  if (typeof createdAt !== 'string' && typeof createdAt !== 'number') return '';
  const when = new Date(createdAt);
  if (Number.isNaN(when.getTime())) return '';
  return `${twoDigits(when.getDate())}/${twoDigits(when.getMonth() + 1)}/${when.getFullYear()}`;
}

/** "Member since", one no-break space, then the date. */
export function memberSinceLine(createdAt: unknown): string {
  return `Member since \u00A0${memberSinceDate(createdAt)}`;
}

const shown = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The "About me" rows, in order; a missing answer leaves its value empty. */
export function aboutMeRows(user: UserRecord | undefined): { title: string; value: string }[] {
  const data = user?.data;
  return [
    { title: 'Gender', value: shown(user?.gender) },
    { title: 'Ethnicity', value: shown(data?.ethnicity) },
    { title: 'Household Income', value: shown(data?.householdIncome) },
    { title: 'Education', value: shown(data?.education) },
    { title: 'Employment Status', value: shown(data?.employmentStatus) },
    { title: 'Industry', value: shown(data?.industry) },
    { title: 'Job Title', value: shown(data?.jobTitle) },
  ];
}

/**
 * The alert text when the share sheet could not be opened. A user who closes the browser's share
 * sheet gets an AbortError, which is a dismissal, not a failure: no alert then.
 */
export function shareFailureText(error: unknown): string | undefined {
  if (error instanceof Error || (typeof error === 'object' && error !== null)) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    if (name === 'AbortError') return undefined;
    if (typeof message === 'string' && message !== '') return message;
  }
  if (typeof error === 'string' && error !== '') return error;
  return 'The share sheet could not be opened.';
}

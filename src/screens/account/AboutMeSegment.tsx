import type { UserRecord } from '@/store/types';
import { ProfileData } from './ProfileData';
import { aboutMeRows } from './profileRules';

/** The seven profile answers, one read-only row each. */
export function AboutMeSegment({ user }: { user: UserRecord | undefined }) {
  return (
    <>
      {aboutMeRows(user).map((row) => (
        <ProfileData key={row.title} title={row.title} value={row.value} />
      ))}
    </>
  );
}

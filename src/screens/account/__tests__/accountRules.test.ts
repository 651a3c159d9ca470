/*
 * Checks the pure rules behind the account screen without rendering it: the tier marks, the dates,
 * the titles, the profile rows and the share error text. Tables feed inputs to one function at a
 * time and compare exact results.
 */
import { markTiers, UNMARKED, type TierState } from '@/screens/account/bonusTiers';
import {
  aboutMeRows,
  memberSinceDate,
  memberSinceLine,
  segmentTitle,
  shareFailureText,
} from '@/screens/account/profileRules';

// One letter per row, "$500.00" first: a = ahead, c = current, p = passed.
const letters = (states: TierState[]) => states.map((s) => ({ ahead: 'a', current: 'c', passed: 'p' })[s]).join('');

describe('marking the bonus tiers', () => {
  // Columns after the name: multiplier, earnings, row letters, amount to go, next multiplier, top
  // reached. The multiplier picks the current row, and the target is the first tier above both
  // that row and the earnings. With 1.3 and 3 earned the target is $50, so 47 remain, although $5
  // is the nearest threshold. At exactly 25 earned the $25 tier no longer counts, leaving 25 to
  // $50.
  test.each([
    ['a new user', 0, 0, 'aaaaaac', 5, 1.1, false],
    ['multiplier 1.2 with 12.30 earned', 1.2, 12.3, 'aaaacpp', 12.7, 1.3, false],
    ['multiplier 1.25 sits on the 1.2 tier', 1.25, 12.3, 'aaaacpp', 12.7, 1.3, false],
    // The backend has not raised the multiplier yet: count to the first tier above the earnings.
    ['earned past the next threshold', 1.1, 30, 'aaaaacp', 20, 1.4, false],
    ['earned exactly a threshold', 1.2, 25, 'aaaacpp', 25, 1.4, false],
    ['a multiplier above what the earnings give', 1.3, 3, 'aaacppp', 47, 1.4, false],
    ['the top tier', 1.8, 600, 'cpppppp', 0, 0, true],
    ['above the top tier', 1.9, 700, 'cpppppp', 0, 0, true],
    ['earned past the top threshold before the top multiplier', 1.5, 512, 'acppppp', 0, 0, true],
  ])('%s', (_label, multiplier, earned, marks, amount, next, top) => {
    const result = markTiers(multiplier, earned);
    expect(letters(result.states)).toBe(marks);
    expect(result.amountToNext).toBe(amount);
    expect(result.nextMultiplier).toBe(next);
    expect(result.topReached).toBe(top);
  });

  test('before any walk every row looks passed', () => {
    expect(letters(UNMARKED.states)).toBe('ppppppp');
  });
});

describe('the account texts', () => {
  // Dates are built from local parts, so the expected day holds in any time zone. Times close to
  // midnight would show the wrong day in many zones if the date were formatted in UTC.
  test.each([
    ['the fifth of March 2023', new Date(2023, 2, 5, 0, 30).toISOString(), '05/03/2023'],
    ['late on New Year’s Eve', new Date(2022, 11, 31, 23, 59).toISOString(), '31/12/2022'],
    ['absent', undefined, ''],
    ['unreadable', 'yesterday', ''],
  ])('member since: %s', (_label, createdAt, date) => {
    expect(memberSinceDate(createdAt)).toBe(date);
  });

  test('the line has one no-break space before the date', () => {
    expect(memberSinceLine(new Date(2023, 2, 5).toISOString())).toBe('Member since \u00A005/03/2023');
  });

  // The comparison is exact, so the space after "My profile" is part of the title.
  test.each([
    ['summary', 'My profile '],
    ['bonus', 'My Bonus'],
    ['about', 'About me'],
  ] as const)('the title of %s is %p', (segment, title) => {
    expect(segmentTitle(segment)).toBe(title);
  });

  // Gender is read from the record itself, education and job title from its `data`.
  test('"About me" rows keep their order and leave missing answers empty', () => {
    const rows = aboutMeRows({
      gender: 'Female',
      data: { education: 'Masters', jobTitle: 'Nurse' },
    });
    expect(rows).toEqual([
      { title: 'Gender', value: 'Female' },
      { title: 'Ethnicity', value: '' },
      { title: 'Household Income', value: '' },
      { title: 'Education', value: 'Masters' },
      { title: 'Employment Status', value: '' },
      { title: 'Industry', value: '' },
      { title: 'Job Title', value: 'Nurse' },
    ]);
    expect(aboutMeRows(undefined).every((row) => row.value === '')).toBe(true);
  });

  // A dismissed sheet gives `undefined`, meaning there is no failure to show.
  test.each([
    ['a failure', new Error('No share target'), 'No share target'],
    ['a dismissed browser sheet', Object.assign(new Error('Share canceled'), { name: 'AbortError' }), undefined],
    ['a bare text', 'Busy', 'Busy'],
    ['nothing useful', {}, 'The share sheet could not be opened.'],
  ])('share: %s', (_label, error, text) => {
    expect(shareFailureText(error)).toBe(text);
  });
});

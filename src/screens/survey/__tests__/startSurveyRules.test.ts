/*
 * Pins what the start screen says about an offer and where its button leads, using plain offer
 * objects. The lock is worked out first from the title and the day's earnings, then passed as a
 * flag to the headline, lead line, steps and button text. The road and the event names depend on
 * the company instead, and the rows fix where letter case matters.
 */
import {
  buttonText,
  EMPTY_OFFER,
  headline,
  isLockedDailyPoll,
  leadLine,
  offerFromMeta,
  startRoad,
  steps,
  type StartOffer,
} from '@/screens/survey/startSurveyRules';
import { eventProvider, finishEventName, startEventName } from '@/screens/survey/surveyEvents';

/**
 * Every offer starts with a payout of "1.25", so a row that expects $1.25 shows that the offer's
 * own payout was used and not a fixed amount.
 */
const offer = (fields: Partial<StartOffer>): StartOffer => ({ ...EMPTY_OFFER, payout: '1.25', ...fields });

describe('the provider part of event names', () => {
  // Spaces are removed and letters raised, but the name that maps to NATIVE is compared before
  // that. With a space inside it no longer matches and is only joined up. A missing company gives
  // an empty part.
  test.each([
    ['Lucid Link', 'LUCIDLINK'],
    ['Cint Router', 'CINTROUTER'],
    ['InBrain', 'INBRAIN'],
    ['Theorem Reach', 'THEOREMREACH'],
    ['plumtide', 'NATIVE'],
    ['Plumtide', 'NATIVE'],
    ['Plum tide', 'PLUMTIDE'],
    ['Quorvia', 'QUORVIA'],
    [undefined, ''],
  ])('%s → %s', (company, part) => {
    expect(eventProvider(company)).toBe(part);
  });

  test('start and finish events wrap it', () => {
    expect(startEventName('Lucid Link')).toBe('START_LUCIDLINK_SURVEY');
    expect(finishEventName('plumtide')).toBe('FINISH_NATIVE_SURVEY');
  });
});

describe('the daily poll lock', () => {
  // The limit is inclusive: 0.2 still locks and 0.21 opens. Unknown earnings lock as well. The
  // title must match exactly, so "Daily Poll" with a capital P is never locked.
  test.each([
    ['Daily poll', 0.2, true],
    ['Daily poll', undefined, true],
    ['Daily poll', 0.21, false],
    ['Daily Poll', 0, false],
    ['Quick Start Survey', 0, false],
  ])('%s with daily earnings %s locked: %s', (title, earned, locked) => {
    expect(isLockedDailyPoll(offer({ title }), earned)).toBe(locked);
  });
});

describe('headline', () => {
  // The order of the checks matters. An inBrain offer shows the fixed $0.30 average even when
  // locked, unless its title is "inbrain survey" or it carries an exernal_survey_id; then its own
  // payout is shown. The lock comes after that, and the payout wording is the last resort. A
  // payout is printed as given, so 0.8 reads $0.8 and not $0.80.
  test.each<[string, Partial<StartOffer>, boolean, string]>([
    [
      'inBrain from the backend',
      { company: 'InBrain', title: 'InBrain Surveys' },
      false,
      'You will earn an average of $0.30',
    ],
    [
      'inBrain titled InBrain Survey',
      { company: 'InBrain', title: 'inbrain survey' },
      false,
      'You will earn an average of $1.25',
    ],
    [
      'an inBrain native row',
      { company: 'InBrain', title: 'Top Daily Survey #1', exernal_survey_id: 's9' },
      false,
      'You will earn an average of $1.25',
    ],
    ['TapResearch', { company: 'TapResearch' }, false, 'You will earn an average of $1.25'],
    ['Theorem Reach in any case', { company: 'theorem reach' }, false, 'You will earn an average of $1.25'],
    [
      'inBrain wins over the lock',
      { company: 'InBrain', title: 'Daily poll' },
      true,
      'You will earn an average of $0.30',
    ],
    ['a locked poll', { company: 'Quorvia', title: 'Daily poll' }, true, '🔒 Your Daily Poll is Locked'],
    ['adgem in any case', { company: 'AdGem' }, false, 'You are about to earn $0.25 - $10'],
    ['a numeric payout', { company: 'cpx', payout: 0.8 }, false, 'You are about to earn $0.8'],
    ['any other', { company: 'Quorvia' }, false, 'You are about to earn $1.25'],
  ])('%s', (_label, fields, locked, text) => {
    expect(headline(offer(fields), locked)).toBe(text);
  });
});

describe('lead line, steps and button', () => {
  // Here "adgem" is matched exactly, while the headline accepts it in any case; "AdGem" therefore
  // gets the ordinary survey wording. When the poll is locked, both the lead line and the button
  // change, and the button offers the way back instead of a start.
  test.each<[string, Partial<StartOffer>, boolean, string, string]>([
    [
      'GRL reads Affiliate',
      { company: 'GRL' },
      false,
      'You are about to take a Affiliate survey',
      'Continue to survey',
    ],
    ['adgem', { company: 'adgem' }, false, 'You are about to view AdGem Offers', 'Show me my Offers'],
    [
      'AdGem is not adgem here',
      { company: 'AdGem' },
      false,
      'You are about to take a AdGem survey',
      'Continue to survey',
    ],
    [
      'a locked poll',
      { company: 'Quorvia', title: 'Daily poll' },
      true,
      "Complete One Survey worth $0.20 to unlock today's poll",
      'Go Back to Surveys',
    ],
    ['Lucid Link', { company: 'Lucid Link' }, false, 'You are about to take a Lucid Link survey', 'Continue to survey'],
  ])('%s', (_label, fields, locked, lead, button) => {
    expect(leadLine(offer(fields), locked)).toBe(lead);
    expect(buttonText(offer(fields), locked)).toBe(button);
  });

  // The lock flag empties the list whatever the offer holds, since a poll that can't be started
  // has nothing to explain.
  test('a locked poll has no steps', () => {
    expect(steps(offer({ title: 'Daily poll' }), true)).toEqual([]);
  });

  test('adgem steps', () => {
    // These steps name no amount, although the offer carries the default payout of "1.25".
    expect(steps(offer({ company: 'adgem' }), false)).toEqual([
      { mark: '🎉', text: 'Click the button below to view AdGem offers' },
      { mark: '💰', text: 'If you qualify and complete an offer, you will earn a cash reward' },
      { mark: '🏆', text: 'To claim your reward, navigate to Reward Status within AdGem and submit a request' },
    ]);
  });

  // An empty or zero payout, as text or number, is replaced by $0.20. Other values are printed
  // unchanged, so 2 reads $2 without decimals.
  test.each<[string | number, string]>([
    ['1.25', '$1.25'],
    [2, '$2'],
    ['', '$0.20'],
    [0, '$0.20'],
    ['0.00', '$0.20'],
  ])('the second step for payout %p reads %s', (payout, amount) => {
    const lines = steps(offer({ company: 'Cint', payout }), false);
    expect(lines.map((s) => s.mark)).toEqual(['🎉', '💰', '🏆']);
    expect(lines.map((s) => s.text)).toEqual([
      'The first few question will check to see if you qualify',
      `If you qualify and complete the survey, you will earn ${amount}`,
      'If you don’t qualify, you will be connected to another survey',
    ]);
  });
});

describe('the road a start takes', () => {
  // Company names are matched exactly, so "inbrain" and "CPX" lead nowhere. An entry link alone
  // isn't enough either: the company must be one that opens by link, and an empty link gives none.
  // The questionnaire needs no link.
  test.each<[Partial<StartOffer>, string]>([
    [{ company: 'Quorvia' }, 'questionnaire'],
    [{ company: 'InBrain' }, 'inBrain'],
    [{ company: 'inbrain' }, 'none'],
    [{ company: 'TapResearch' }, 'tapResearch'],
    [{ company: 'Theorem Reach', entry_link: 'https://x.test' }, 'none'],
    [{ company: 'Lucid Link', entry_link: 'https://x.test' }, 'link'],
    [{ company: 'cpx', entry_link: 'https://x.test' }, 'link'],
    [{ company: 'CPX', entry_link: 'https://x.test' }, 'none'],
    [{ company: 'Pollfish', entry_link: '' }, 'none'],
  ])('%o → %s', (fields, road) => {
    expect(startRoad(offer(fields))).toBe(road);
  });

  test('the offer copy reads missing fields as empty texts', () => {
    // Comparing with EMPTY_OFFER proves that no field is left undefined. A numeric payout stays a
    // number, which the headline and steps accept as well as text.
    expect(offerFromMeta({ company: 'cpx' })).toEqual({ ...EMPTY_OFFER, company: 'cpx' });
    expect(offerFromMeta({ payout: 0.5, exernal_survey_id: 's1' })).toMatchObject({
      payout: 0.5,
      exernal_survey_id: 's1',
    });
  });
});

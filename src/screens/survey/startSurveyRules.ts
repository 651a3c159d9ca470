/*
 * Turns a chosen offer into the wording of the start screen and into the road its button takes.
 * offerFromMeta first brings the loosely typed store record into a StartOffer, and the other
 * functions work on that shape without checking types again. The locked flag from
 * isLockedDailyPoll is passed into each wording function, so one screen should hand the same value
 * to all of them. No state is kept here. headline compares the company in lower case, while the
 * other functions compare its exact spelling.
 */
import type { SurveyMeta } from '@/store/types';

/** What the start screen reads of the chosen offer; empty texts and payout 0 until one is chosen. */
export interface StartOffer {
  company: string;
  title: string;
  payout: string | number;
  entry_link: string;
  exernal_survey_id: string;
}

export const EMPTY_OFFER: StartOffer = { company: '', title: '', payout: 0, entry_link: '', exernal_survey_id: '' };

/**
 * Null and undefined become '', and other non-strings are converted, so 42 reads as '42'. The
 * checks against '' further down rely on this.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

export function offerFromMeta(meta: SurveyMeta): StartOffer {
  const payout = meta.payout;
  return {
    company: text(meta.company),
    title: text(meta.title),
    payout: typeof payout === 'number' || typeof payout === 'string' ? payout : 0,
    entry_link: text(meta.entry_link),
    exernal_survey_id: text(meta.exernal_survey_id),
  };
}

/** The poll opens once the user has earned more than 20 cents today. */
export function isLockedDailyPoll(offer: StartOffer, dailyEarnings: unknown): boolean {
  // Earnings that are missing, not finite or sent as text count as 0, which keeps the poll locked.
  // The limit itself is still locked: 0.2 stays shut, 0.21 opens.
  const earned = typeof dailyEarnings === 'number' && Number.isFinite(dailyEarnings) ? dailyEarnings : 0;
  return offer.title === 'Daily poll' && earned <= 0.2;
}

const SDK_COMPANIES = ['inbrain', 'tapresearch', 'theorem reach'];

export function headline(offer: StartOffer, locked: boolean): string {
  const company = offer.company.toLowerCase();
  if (SDK_COMPANIES.includes(company)) {
    // Only offers that name their own amount show it; the inBrain list itself pays about 30 cents.
    const ownAmount =
      company === 'tapresearch' ||
      company === 'theorem reach' ||
      offer.title.toLowerCase() === 'inbrain survey' ||
      offer.exernal_survey_id !== '';
    return `You will earn an average of $${ownAmount ? String(offer.payout) : '0.30'}`;
  }
  if (locked) return '🔒 Your Daily Poll is Locked';
  return `You are about to earn $${company === 'adgem' ? '0.25 - $10' : String(offer.payout)}`;
}

export function leadLine(offer: StartOffer, locked: boolean): string {
  if (locked) return "Complete One Survey worth $0.20 to unlock today's poll";
  if (offer.company === 'adgem') return 'You are about to view AdGem Offers';
  return `You are about to take a ${offer.company === 'GRL' ? 'Affiliate' : offer.company} survey`;
}

const STEP_MARKS = ['🎉', '💰', '🏆'] as const;

export interface Step {
  mark: string;
  text: string;
}

function stepPayout(payout: string | number): string {
  const shown = String(payout);
  // Zero is tested by number, so 0, '0' and '0.00' all show 0.20. Text that is no number, such as
  // '1 - 3', gives NaN, which is not 0, and is shown as it came.
  return shown === '' || Number(payout) === 0 ? '0.20' : shown;
}

export function steps(offer: StartOffer, locked: boolean): Step[] {
  if (locked) return [];
  const lines =
    offer.company === 'adgem'
      ? [
          'Click the button below to view AdGem offers',
          'If you qualify and complete an offer, you will earn a cash reward',
          'To claim your reward, navigate to Reward Status within AdGem and submit a request',
        ]
      : [
          'The first few question will check to see if you qualify',
          `If you qualify and complete the survey, you will earn $${stepPayout(offer.payout)}`,
          'If you don’t qualify, you will be connected to another survey',
        ];
  // Marks are paired with lines by position, and both lists have three lines. A fourth line would
  // get an empty mark until STEP_MARKS grows too.
  return lines.map((line, i) => ({ mark: STEP_MARKS[i] ?? '', text: line }));
}

export function buttonText(offer: StartOffer, locked: boolean): string {
  if (locked) return 'Go Back to Surveys';
  return offer.company === 'adgem' ? 'Show me my Offers' : 'Continue to survey';
}

/** Companies whose surveys are web pages opened from the offer's entry link. */
export const LINK_COMPANIES = ['Lucid Link', 'Cint', 'Cint Router', 'Pollfish', 'GRL', 'fusion', 'cpx', 'adgem'];

export type StartRoad = 'questionnaire' | 'inBrain' | 'tapResearch' | 'link' | 'none';

/** Which provider a start hands the offer to; company names are matched exactly. */
export function startRoad(offer: StartOffer): StartRoad {
  if (offer.company === 'Quorvia') return 'questionnaire';
  if (offer.company === 'InBrain') return 'inBrain';
  if (offer.company === 'TapResearch') return 'tapResearch';
  // A listed company without an entry link falls through to 'none', and the start then opens
  // nothing.
  if (LINK_COMPANIES.includes(offer.company) && offer.entry_link !== '') return 'link';
  return 'none';
}

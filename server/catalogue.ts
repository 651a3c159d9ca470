/** The demo catalogue: the app's own surveys with their questions, and one row per outside provider. */
import type { Question } from '../contract/offers';

/**
 * A survey whose questions this server holds itself. Outside offers have no questions here and use
 * a separate type.
 */
export interface OwnSurvey {
  /**
   * Must be unique in OWN_SURVEYS: ownSurvey returns the first match, so a duplicate further down
   * could not be reached.
   */
  id: string;
  title: string;
  /**
   * A decimal amount as text, such as '0.10', unlike the payout constants below, which are whole
   * cents. Convert before calculating: '0.10' is 10 cents, and adding two of these strings would
   * join them.
   */
  payout: string;
  /**
   * Text with its unit, '1 min' or '4 mins', so it cannot be compared or sorted as a number.
   */
  time: string;
  ratings: number;
  /**
   * Left out rather than set to false on ordinary surveys, so test it for truth and not against
   * false.
   */
  dailyPoll?: boolean;
  /** Built per request because the privacy question links to this server. */
  questions: (baseUrl: string) => Question[];
  /** Server-side only: the answer an attention check expects, by question id. */
  attentionChecks?: Record<string, string>;
}

/**
 * An offer run by an outside company. Several offers may share one company, as the four with
 * 'fusion' do, so `company` does not identify a row; `id` does.
 */
export interface OutsideOffer {
  /**
   * Starts with 'ext-' where own surveys start with 'qv-', so an id is found by only one of the
   * two lookups at the end.
   */
  id: string;
  /**
   * The spelling varies in case, from 'InBrain' to 'fusion' and 'cpx', so code that compares it
   * must use exactly these strings.
   */
  company: string;
  title: string;
  payout: string;
  time: string;
  /**
   * Can be 0, as on 'ext-cpx-2', so a truth test would mistake that rating for a missing one.
   */
  ratings: number;
  /** Link companies open a page; the simulator serves it. */
  linked: boolean;
}

/**
 * Wraps each text in the object form that questions use and keeps the order: options('Red',
 * 'Blue') gives [{ optionText: 'Red' }, { optionText: 'Blue' }].
 */
const options = (...texts: string[]) => texts.map((optionText) => ({ optionText }));

/**
 * A named constant so that other code can refer to the poll without repeating the string; the
 * poll's entry below takes its id from here.
 */
export const DAILY_POLL_ID = 'qv-daily-poll';

/**
 * Each key in `attentionChecks` must equal a `questionId` of the same survey, and its value one of
 * that question's option texts, letter for letter. Otherwise no choice on offer could match the
 * expected answer. Titles also appear in SURVEY_ORDER, so rename a survey in both places.
 */
export const OWN_SURVEYS: readonly OwnSurvey[] = [
  {
    id: DAILY_POLL_ID,
    title: 'Daily poll',
    payout: '0.10',
    time: '1 min',
    ratings: 5,
    dailyPoll: true,
    // Needs no link, so it leaves out the `baseUrl` parameter; callers can still pass one. Each
    // call builds new question objects, so changing a returned list does not alter the catalogue.
    questions: () => [
      {
        questionId: 'daily_poll_drink',
        questionType: 'SelectionGroup',
        questionText: 'What do you drink first thing in the morning?',
        options: options('Coffee', 'Tea', 'Juice', 'Water'),
      },
    ],
  },
  {
    id: 'qv-quick-start',
    title: 'Quick Start Survey',
    payout: '0.50',
    time: '1 min',
    ratings: 5,
    // The numeric question carries no options and no limits, so nothing in this entry tells which
    // numbers are valid.
    questions: () => [
      {
        questionId: 'shopping_frequency',
        questionType: 'SelectionGroup',
        questionText: 'How often do you shop online?',
        options: options('Every week', 'Every month', 'A few times a year', 'Never'),
      },
      {
        questionId: 'recommend_score',
        questionType: 'NumericType',
        questionText: 'How likely are you to recommend Quorvia to a friend?',
      },
    ],
  },
  {
    id: 'qv-about-you',
    title: 'About You Survey',
    payout: '1.00',
    time: '4 mins',
    ratings: 5,
    // The only list that uses `baseUrl`: the last question links to the base followed by
    // '/privacy', so the base must come without a trailing slash. The ids mix styles, such as
    // 'zip_code' and 'employmentStatus', and have to be matched as written. Age and ZIP code are
    // text inputs, with no numeric type to rely on.
    questions: (baseUrl) => [
      {
        questionId: 'gender',
        questionType: 'SelectionGroup',
        questionText: 'What is your gender?',
        options: options('Male', 'Female', 'Non-binary', 'Prefer not to say'),
      },
      {
        questionId: 'age',
        questionType: 'TextInput',
        questionText: 'How old are you?',
        placeholderText: 'Your age in years',
      },
      {
        questionId: 'zip_code',
        questionType: 'TextInput',
        questionText: 'What is your ZIP code?',
        placeholderText: 'e.g. 10003',
      },
      {
        questionId: 'education',
        questionType: 'SelectionGroup',
        questionText: 'What is the highest level of education you have completed?',
        options: options('High school', 'Some college', "Bachelor's degree", "Master's degree", 'Doctorate'),
      },
      {
        questionId: 'employmentStatus',
        questionType: 'SelectionGroup',
        questionText: 'What is your employment status?',
        options: options(
          'Employed full-time',
          'Employed part-time',
          'Self-employed',
          'Student',
          'Not employed',
          'Retired',
        ),
      },
      {
        questionId: 'householdIncome',
        questionType: 'SelectionGroup',
        questionText: 'What is your yearly household income?',
        options: options(
          'Under $25,000',
          '$25,000 - $49,999',
          '$50,000 - $99,999',
          '$100,000 or more',
          'Prefer not to say',
        ),
      },
      {
        questionId: 'interests',
        questionType: 'MultipleSelectionGroup',
        questionText: 'Which of these topics interest you? Choose all that apply.',
        options: options('Technology', 'Travel', 'Food & drink', 'Sports', 'Fashion', 'Finance'),
      },
      {
        questionId: 'learnt_about_quorvia',
        questionType: 'TextInput',
        questionText: 'How did you hear about Quorvia?',
      },
      {
        questionId: 'reason_for_qualification',
        questionType: 'TextInput',
        questionText: 'Tell us why you would enjoy testing new products.',
      },
      {
        questionId: 'new_apps_comfort',
        questionType: 'NumericType',
        questionText: 'From 0 to 10, how comfortable are you trying new apps?',
      },
      {
        questionId: 'privacy_consent',
        questionType: 'CheckBox',
        questionText: 'Please read and accept our privacy policy to finish.',
        questionLink: `${baseUrl}/privacy`,
      },
    ],
  },
  {
    id: 'qv-shopping-habits',
    title: 'Shopping Habits Survey',
    payout: '0.75',
    time: '3 mins',
    ratings: 4,
    // Only 'attention_check' has an expected answer, 'Blue', the third option; the other two
    // questions are open to any reply.
    questions: () => [
      {
        questionId: 'shopping_categories',
        questionType: 'MultipleSelectionGroup',
        questionText: 'Which of these do you buy online?',
        options: options('Groceries', 'Clothes', 'Electronics', 'Books', 'Household goods'),
      },
      {
        questionId: 'attention_check',
        questionType: 'SelectionGroup',
        questionText: 'To show that you are reading carefully, please choose Blue.',
        options: options('Red', 'Green', 'Blue', 'Yellow'),
      },
      {
        questionId: 'favourite_store',
        questionType: 'TextInput',
        questionText: 'Which online store do you use most?',
      },
    ],
    attentionChecks: { attention_check: 'Blue' },
  },
  {
    id: 'qv-streaming',
    title: 'Streaming Habits Survey',
    payout: '0.60',
    time: '2 mins',
    ratings: 4,
    // The check has another question id here than in the shopping survey, so it has to be found
    // through the keys of `attentionChecks`, not by a fixed id. 'None' is an ordinary option in a
    // multiple choice; nothing in the data rules out choosing it with others.
    questions: () => [
      {
        questionId: 'streaming_services',
        questionType: 'MultipleSelectionGroup',
        questionText: 'Which streaming services do you use?',
        options: options('Video', 'Music', 'Podcasts', 'Live sports', 'None'),
      },
      {
        questionId: 'streaming_hours',
        questionType: 'NumericType',
        questionText: 'About how many hours a day do you stream?',
      },
      {
        questionId: 'attention_check_color',
        questionType: 'SelectionGroup',
        questionText: 'This is an attention check: please choose Green.',
        options: options('Red', 'Green', 'Blue', 'Yellow'),
      },
    ],
    attentionChecks: { attention_check_color: 'Green' },
  },
  {
    id: 'qv-travel',
    title: 'Travel Plans Survey',
    payout: '0.80',
    time: '3 mins',
    ratings: 3,
    // The expected answer is the word 'Four', the option's own text; the digit 4 would not equal
    // it.
    questions: () => [
      {
        questionId: 'travel_next_trip',
        questionType: 'SelectionGroup',
        questionText: 'When is your next trip?',
        options: options('This month', 'In the next six months', 'Later', 'No plans'),
      },
      {
        questionId: 'attention_check_number',
        questionType: 'SelectionGroup',
        questionText: 'To show you are paying attention, choose the number four.',
        options: options('One', 'Two', 'Three', 'Four'),
      },
      {
        questionId: 'travel_dream',
        questionType: 'TextInput',
        questionText: 'Where would you travel if you could go anywhere?',
      },
    ],
    attentionChecks: { attention_check_number: 'Four' },
  },
];

/**
 * Twelve of these are `linked`; the three InBrain rows, TapResearch, Theorem Reach and Dunewick
 * are not. Numbered titles such as 'Fusion Survey #1' are not in SURVEY_ORDER word for word, only
 * as the group title 'Fusion Survey', so an exact title lookup there misses them.
 */
export const OUTSIDE_OFFERS: readonly OutsideOffer[] = [
  {
    id: 'ext-inbrain',
    company: 'InBrain',
    title: 'InBrain Surveys',
    payout: '1.00',
    time: '10 mins',
    ratings: 4,
    linked: false,
  },
  {
    id: 'ext-topdaily-1',
    company: 'InBrain',
    title: 'Top Daily Survey #1',
    payout: '0.85',
    time: '8 mins',
    ratings: 5,
    linked: false,
  },
  {
    id: 'ext-topdaily-2',
    company: 'InBrain',
    title: 'Top Daily Survey #2',
    payout: '0.60',
    time: '6 mins',
    ratings: 4,
    linked: false,
  },
  {
    id: 'ext-tapresearch',
    company: 'TapResearch',
    title: 'TapResearch Survey',
    payout: '1.00',
    time: '2 mins',
    ratings: 4,
    linked: false,
  },
  {
    id: 'ext-theorem',
    company: 'Theorem Reach',
    title: 'Theorem Reach Surveys',
    payout: '0.75',
    time: '7 mins',
    ratings: 3,
    linked: false,
  },
  {
    id: 'ext-lucid',
    company: 'Lucid Link',
    title: 'Lucid Link Survey',
    payout: '1.25',
    time: '12 mins',
    ratings: 4,
    linked: true,
  },
  {
    id: 'ext-cint',
    company: 'Cint',
    title: 'Cint Survey',
    payout: '0.90',
    time: '10 mins',
    ratings: 3,
    linked: true,
  },
  {
    id: 'ext-cint-router',
    company: 'Cint Router',
    title: 'Cint Router Survey',
    payout: '1.10',
    time: '15 mins',
    ratings: 3,
    linked: true,
  },
  {
    id: 'ext-pollfish',
    company: 'Pollfish',
    title: 'Pollfish Survey',
    payout: '0.40',
    time: '3 mins',
    ratings: 4,
    linked: true,
  },
  {
    id: 'ext-grl',
    company: 'GRL',
    title: 'GRL Survey',
    payout: '1.50',
    time: '20 mins',
    ratings: 2,
    linked: true,
  },
  {
    id: 'ext-fusion-1',
    company: 'fusion',
    title: 'Fusion Survey #1',
    payout: '0.95',
    time: '9 mins',
    ratings: 4,
    linked: true,
  },
  {
    id: 'ext-fusion-2',
    company: 'fusion',
    title: 'Fusion Survey #2',
    payout: '0.70',
    time: '7 mins',
    ratings: 3,
    linked: true,
  },
  {
    id: 'ext-fusion-3',
    company: 'fusion',
    title: 'Fusion Survey #3',
    payout: '2.00',
    time: '25 mins',
    ratings: 5,
    linked: true,
  },
  {
    id: 'ext-fusion-quick',
    company: 'fusion',
    title: 'Fusion Quick Poll',
    payout: '0.35',
    time: '2 mins',
    ratings: 3,
    linked: true,
  },
  {
    id: 'ext-cpx-1',
    company: 'cpx',
    title: 'CPX Survey #1',
    payout: '0.80',
    time: '8 mins',
    ratings: 4,
    linked: true,
  },
  {
    id: 'ext-cpx-2',
    company: 'cpx',
    title: 'CPX Survey #2',
    payout: '0.55',
    time: '5 mins',
    ratings: 0,
    linked: true,
  },
  {
    id: 'ext-adgem',
    company: 'adgem',
    title: 'AdGem Offers',
    payout: '10.00',
    time: '15 mins',
    ratings: 3,
    linked: true,
  },
  {
    id: 'ext-dunewick',
    company: 'Dunewick',
    title: 'Dunewick Panel',
    payout: '0.65',
    time: '6 mins',
    ratings: 2,
    linked: false,
  },
];

/** Wall order by title (the app maps Fusion, CPX, Top Daily and TapResearch titles onto their group entries). */
export const SURVEY_ORDER: readonly string[] = [
  'Daily poll',
  'Quick Start Survey',
  'About You Survey',
  'Shopping Habits Survey',
  'Streaming Habits Survey',
  'Travel Plans Survey',
  'Top Daily Survey',
  'InBrain Survey',
  'InBrain Surveys',
  'TapResearch Survey',
  'Fusion MatchAPI',
  'Fusion Offerwall',
  'Fusion Survey',
  'CPX Survey',
  'Lucid Link Survey',
  'Cint Survey',
  'Cint Router Survey',
  'Pollfish Survey',
  'GRL Survey',
  'Theorem Reach Surveys',
  'AdGem Offers',
  'Dunewick Panel',
];

/** The inBrain survey list that the web stand-in of the SDK reads; unsorted on purpose, and only two of them pay so that a zero-value survey reaches the top three. Value in cents, time in minutes. */
export const INBRAIN_NATIVE_SURVEYS: readonly {
  /**
   * These ids belong to this list alone: neither ownSurvey nor outsideOffer searches it.
   */
  id: string;
  /**
   * Whole cents, so 120 is 1.20. Sorted by value from high to low the list starts 250, 120, 0,
   * which is how a zero reaches third place. Zero does not mean unpaid: the template payout below
   * stands in for it.
   */
  value: number;
  /**
   * A plain number, unlike the `time` text of the surveys and offers above.
   */
  time: number;
}[] = [
  { id: 'ib-1001', value: 120, time: 8 },
  { id: 'ib-1002', value: 0, time: 4 },
  { id: 'ib-1003', value: 250, time: 1 },
  { id: 'ib-1004', value: 0, time: 15 },
];

/** What an inBrain survey of value 0 pays: the template's payout. */
export const INBRAIN_TEMPLATE_PAYOUT_CENTS = 50;
/**
 * The same amount as the '1.00' on the 'ext-tapresearch' offer, written in cents. The two are not
 * derived from each other, so change them together.
 */
export const TAPRESEARCH_PAYOUT_CENTS = 100;
/** The consolation credited when a simulated provider screens the user out. */
export const SCREEN_OUT_CENTS = 5;

/**
 * The id must match exactly, including case. An unknown id or one of an outside offer gives
 * undefined, which the caller has to handle.
 */
export function ownSurvey(id: string): OwnSurvey | undefined {
  // Returns the catalogue's own object, not a copy, so a change made to it would be seen by later
  // lookups in the same process.
  return OWN_SURVEYS.find((survey) => survey.id === id);
}

/**
 * The counterpart for outside offers: 'ext-cint' finds the Cint row and not 'ext-cint-router',
 * since the whole id is compared. An own survey's id gives undefined.
 */
export function outsideOffer(id: string): OutsideOffer | undefined {
  return OUTSIDE_OFFERS.find((offer) => offer.id === id);
}

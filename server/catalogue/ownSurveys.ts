/** The app's own demo surveys with their questions. */
import type { Question } from '../../contract/offers';

/**
 * Fixed catalogue data plus one function, `questions`, so a survey turned into JSON as it stands
 * loses its questions: call the function first and send its result. `attentionChecks` would be
 * serialised with the rest, so it has to be left out of whatever goes to a client.
 */
export interface OwnSurvey {
  id: string;
  title: string;
  /**
   * Text with two decimals, the same form as an outside offer's payout: '0.10' is ten hundredths,
   * not ten.
   */
  payout: string;
  time: string;
  ratings: number;
  /**
   * Set on one survey and left out of the others, where it reads as undefined. Test it for truth,
   * since a comparison with `false` would miss them.
   */
  dailyPoll?: boolean;
  /** Built per request because the privacy question links to this server. */
  questions: (baseUrl: string) => Question[];
  /** Server-side only: the answer an attention check expects, by question id. */
  attentionChecks?: Record<string, string>;
}

/**
 * Wraps each text in its own object and keeps the order given: `options('Red', 'Green')` gives `[{
 * optionText: 'Red' }, { optionText: 'Green' }]`. An option has no id of its own, so its wording
 * is what identifies it, and rewording one changes the value that an answer or an attention check
 * refers to. The parentheses around the braces make them an object instead of a function body.
 */
const options = (...texts: string[]) => texts.map((optionText) => ({ optionText }));

/**
 * Named once so that the survey row below and any code that needs the daily poll use the same id.
 */
export const DAILY_POLL_ID = 'qv-daily-poll';

/**
 * Question ids are unique across all the surveys, not just within one, so answers from different
 * surveys can be told apart by question id alone. Keep that when adding a question. As with the
 * outside offers, `readonly` covers the array but not the fields of its surveys.
 */
export const OWN_SURVEYS: readonly OwnSurvey[] = [
  {
    id: DAILY_POLL_ID,
    title: 'Daily poll',
    payout: '0.10',
    time: '1 min',
    ratings: 5,
    dailyPoll: true,
    // Leaves out the `baseUrl` parameter, which TypeScript allows for a function with fewer
    // parameters; callers still pass it, as they can't tell which surveys use it. Each call builds
    // new question objects, so changing a returned list doesn't affect the next request.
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
    // The one survey that uses `baseUrl`: its last question puts `/privacy` straight after it, so
    // the base must come without a trailing slash or the link gets two. The consent question stays
    // last because its text asks the user to accept in order to finish. The ids mix two styles
    // (`zip_code`, `employmentStatus`); they are data keys, so making them uniform would change
    // what answers are stored or looked up under.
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
    // The attention check is spelled out in three places that must agree: the question text asks
    // for Blue, the options offer 'Blue', and `attentionChecks` below expects 'Blue' under the
    // same question id. The expected answer is the option's text, not its position, so the options
    // may be reordered but not reworded alone.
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
    // Uses its own id, `attention_check_color`, and the key in `attentionChecks` has to match it
    // letter for letter. With a mismatched key, looking up the expected answer by question id
    // would give undefined.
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
    // The expected answer is the word 'Four' as the option spells it, not the digit 4 or the
    // lower-case form in the question text.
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
 * Finds a survey by exact id, or gives undefined when there is none; ids of outside offers aren't
 * found here. The survey comes back with `questions` still uncalled and with its expected answers
 * attached.
 */
export function ownSurvey(id: string): OwnSurvey | undefined {
  return OWN_SURVEYS.find((survey) => survey.id === id);
}

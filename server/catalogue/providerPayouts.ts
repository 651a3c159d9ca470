/** The inBrain survey list that the web stand-in of the SDK reads; unsorted on purpose, and only two of them pay so that a zero-value survey reaches the top three. Value in cents, time in minutes. */
export const INBRAIN_NATIVE_SURVEYS: readonly {
  id: string;
  value: number;
  time: number;
}[] = [
  { id: 'ib-1001', value: 120, time: 8 },
  { id: 'ib-1002', value: 0, time: 4 },
  { id: 'ib-1003', value: 250, time: 1 },
  { id: 'ib-1004', value: 0, time: 15 },
];

/** What an inBrain survey of value 0 pays: the template's payout. */
export const INBRAIN_TEMPLATE_PAYOUT_CENTS = 50;
export const TAPRESEARCH_PAYOUT_CENTS = 100;
/** The consolation credited when a simulated provider screens the user out. */
export const SCREEN_OUT_CENTS = 5;

/** The demo catalogue's row per outside provider. */

export interface OutsideOffer {
  /**
   * Serves as the lookup key for `outsideOffer`, so it has to stay unique in the list. The rows
   * here start with `ext-` and the app's own surveys with `qv-`, which keeps an id from matching
   * in both catalogues.
   */
  id: string;
  /**
   * Not a key: InBrain, fusion and cpx each have several rows. The spelling and case vary from row
   * to row (`InBrain`, `cpx`), so a comparison has to use the exact text.
   */
  company: string;
  title: string;
  /**
   * A decimal amount kept as text with two places, so it needs converting before arithmetic or
   * sorting: as strings, '10.00' comes before '2.00'.
   */
  payout: string;
  time: string;
  /**
   * A whole number from 0 to 5 in the rows below. Zero does occur (`ext-cpx-2`), so a truthiness
   * test would treat that row as if it had no value.
   */
  ratings: number;
  /** Link companies open a page; the simulator serves it. */
  linked: boolean;
}

/**
 * `readonly` stops callers from adding or removing rows at compile time, but the fields of each
 * row stay writable. Everyone shares these objects, so copy a row before changing it.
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

/**
 * Scans from the top and returns the first row whose id is exactly equal, case included. An
 * unknown or empty id gives undefined, which the caller has to handle. The result is the shared
 * row itself, not a copy.
 */
export function outsideOffer(id: string): OutsideOffer | undefined {
  return OUTSIDE_OFFERS.find((offer) => offer.id === id);
}

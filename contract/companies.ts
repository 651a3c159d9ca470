/** The companies of the wall's offers that a start hands on, by the road it takes; names are matched exactly. */

/** Our own surveys: the questionnaire. */
export const OWN_SURVEY_COMPANY = 'Quorvia';

/** Surveys taken in the providers' SDK screens. */
export const SDK_COMPANIES = ['InBrain', 'TapResearch'] as const;

/** Surveys that are web pages opened from the offer's entry link. */
export const LINK_COMPANIES = [
  'Lucid Link',
  'Cint',
  'Cint Router',
  'Pollfish',
  'GRL',
  'fusion',
  'cpx',
  'adgem',
] as const;

import { OWN_SURVEY_COMPANY } from '../../contract/companies';
import type { SentSurveyOffer } from '../../contract/offers';
import type { OutsideOffer } from '../catalogue/outsideOffers';
import type { OwnSurvey } from '../catalogue/ownSurveys';
import { endOfDay } from '../money';
import { offerSignature } from '../signatures';

/** One of our own surveys as a wall row, with its questions; the daily poll also carries its count-down. */
export function ownOffer(survey: OwnSurvey, baseUrl: string, nowMs: number): SentSurveyOffer {
  return {
    _id: survey.id,
    meta: {
      company: OWN_SURVEY_COMPANY,
      title: survey.title,
      payout: survey.payout,
      time: survey.time,
      ratings: survey.ratings,
      ...(survey.dailyPoll ? { type: 'Daily Poll' as const } : {}),
    },
    data: survey.questions(baseUrl),
    ...(survey.dailyPoll
      ? { timeZone: new Date(nowMs).toISOString(), expirationTime: endOfDay(nowMs).toISOString() }
      : {}),
  };
}

/** An outside offer as a wall row; link offers carry an entry link signed for the user. */
export function outsideRow(offer: OutsideOffer, baseUrl: string, secret: string, userId?: string): SentSurveyOffer {
  const entry =
    offer.linked && userId
      ? {
          entry_link: `${baseUrl}/provider/offer/${offer.id}?${new URLSearchParams({
            uid: userId,
            sig: offerSignature(secret, offer.id, userId),
          }).toString()}`,
        }
      : {};
  return {
    _id: offer.id,
    meta: {
      company: offer.company,
      title: offer.title,
      payout: offer.payout,
      time: offer.time,
      ratings: offer.ratings,
      ...entry,
    },
    data: [],
  };
}

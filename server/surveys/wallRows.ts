import type { SentSurveyOffer } from '../../contract/offers';
import { OUTSIDE_OFFERS } from '../catalogue/outsideOffers';
import { OWN_SURVEYS, type OwnSurvey } from '../catalogue/ownSurveys';
import { endOfDay } from '../money';
import { outsideRow, ownOffer } from './offers';

/** How many users' signed outside rows are kept; the oldest use goes first. */
export const KEPT_USERS = 1024;

/** How many server addresses' rows are kept (one, unless PUBLIC_URL and the loopback address both come up). */
const KEPT_ADDRESSES = 4;

function frozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) frozen(inner);
    Object.freeze(value);
  }
  return value;
}

interface AddressRows {
  /** Our own surveys' rows; the daily poll's without its count-down, which each request adds. */
  own: Map<string, SentSurveyOffer>;
  /** Every outside row as a caller without a user gets it. */
  outside: readonly SentSurveyOffer[];
  /** Every outside row for one user, link offers signed for them, in the order of their last use. */
  outsideFor: Map<string, readonly SentSurveyOffer[]>;
}

/**
 * The wall's rows for one server address, made once and frozen, so the answer's writer checks and
 * writes each of them once (`server/surveys/wallAnswer.ts`). Only the daily poll's count-down is made
 * per request. The rows are what `ownOffer` and `outsideRow` make: the same functions make them here.
 */
export class WallRows {
  private readonly addresses = new Map<string, AddressRows>();

  constructor(private readonly secret: string) {}

  private at(baseUrl: string): AddressRows {
    let rows = this.addresses.get(baseUrl);
    if (!rows) {
      if (this.addresses.size >= KEPT_ADDRESSES) this.addresses.clear();
      rows = {
        own: new Map(OWN_SURVEYS.map((survey) => [survey.id, frozen(this.fixedOwn(survey, baseUrl))])),
        outside: frozen(OUTSIDE_OFFERS.map((offer) => outsideRow(offer, baseUrl, this.secret))),
        outsideFor: new Map(),
      };
      this.addresses.set(baseUrl, rows);
    }
    return rows;
  }

  private fixedOwn(survey: OwnSurvey, baseUrl: string): SentSurveyOffer {
    // Made at time 0: the daily poll's count-down is left out here and added per request.
    const { timeZone: _timeZone, expirationTime: _expirationTime, ...row } = ownOffer(survey, baseUrl, 0);
    return row;
  }

  /** Our own survey's row as `ownOffer` makes it at `nowMs`. */
  own(survey: OwnSurvey, baseUrl: string, nowMs: number): SentSurveyOffer {
    const row = this.at(baseUrl).own.get(survey.id);
    if (!row) return ownOffer(survey, baseUrl, nowMs);
    if (!survey.dailyPoll) return row;
    return { ...row, timeZone: new Date(nowMs).toISOString(), expirationTime: endOfDay(nowMs).toISOString() };
  }

  /** Every outside row as `outsideRow` makes it, for `userId` or for nobody. */
  outside(baseUrl: string, userId?: string): readonly SentSurveyOffer[] {
    const rows = this.at(baseUrl);
    if (userId === undefined) return rows.outside;
    const kept = rows.outsideFor.get(userId);
    if (kept) {
      rows.outsideFor.delete(userId);
      rows.outsideFor.set(userId, kept);
      return kept;
    }
    if (rows.outsideFor.size >= KEPT_USERS) {
      const oldest = rows.outsideFor.keys().next().value;
      if (oldest !== undefined) rows.outsideFor.delete(oldest);
    }
    const made = frozen(OUTSIDE_OFFERS.map((offer) => outsideRow(offer, baseUrl, this.secret, userId)));
    rows.outsideFor.set(userId, made);
    return made;
  }
}

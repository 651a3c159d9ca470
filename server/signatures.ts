import { hmac, sameText } from './crypto';

/** The user id signed for one offer, carried by that offer's entry link. */
export function offerSignature(secret: string, offerId: string, userId: string): string {
  return hmac(secret, `offer:${offerId}:${userId}`);
}

export function validOfferSignature(secret: string, offerId: string, userId: string, signature: string): boolean {
  return sameText(signature, offerSignature(secret, offerId, userId));
}

/** What the SDK stand-ins carry for a user: like the offer links, the user id signed with our secret. */
export function sdkSignature(secret: string, userId: string): string {
  return hmac(secret, `sdk:${userId}`);
}

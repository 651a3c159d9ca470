import { fetchReceipts, receiptsSupport, recordStart } from '@/api/attempts';
import { isWebLink } from '@/platform/safeLinks';
import { showConfirmation, showDangerMessage } from '@/platform/messages';
import { receiptName, receiptStateText } from '@/screens/wallet/receiptRules';
import type { SurveyInProgress } from '@/store/surveyInProgress';
import type { StartRoad } from './startSurveyRules';
import { readAmount } from './surveyAmounts';
import type { StartContext } from './startContext';

/**
 * Records with the backend that the offer is being handed to its provider. Sent beside the start,
 * never waited for: the survey goes on whatever becomes of it.
 */
export function recordHandOff(ctx: StartContext, road: StartRoad): void {
  if (road === 'none' || ctx.userId === '' || !ctx.offerId) return;
  // A link that cannot be opened is refused before anything is handed over.
  if (road === 'link' && !isWebLink(ctx.offer.entry_link)) return;
  void recordStart({
    uid: ctx.userId,
    offerId: ctx.offerId,
    company: ctx.offer.company,
    title: ctx.offer.title,
    reward: readAmount(ctx.offer.payout) ?? 0,
  });
}

/**
 * After a relaunch's road has run: where the survey that was under way stands, from its receipt
 * (the newest of that offer). Nothing on a backend without receipts or when none is found.
 */
export async function showResumedReceipt(ctx: StartContext, survey: SurveyInProgress): Promise<void> {
  if (receiptsSupport() === 'no' || !survey.offerId || ctx.userId === '') return;
  const outcome = await fetchReceipts(ctx.userId, 1, 10);
  if (outcome.kind !== 'page') return;
  const receipt = outcome.receipts.find((row) => row.offerId === survey.offerId && row.company === survey.company);
  if (!receipt) return;
  const line = `${receiptName(receipt)}: ${receiptStateText(receipt)}`;
  if (receipt.state === 'notCredited') showDangerMessage({ title: 'Survey receipt', description: line });
  else showConfirmation(line);
}

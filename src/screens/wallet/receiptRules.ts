import type { Receipt } from '@/api/receipt';
import { asAmount, twoDecimals } from '@/rules/moneyFormat';
import { transactionDateText } from './historyRules';

/** The survey's name on its row: its title, else its company. */
export function receiptName(receipt: Receipt): string {
  return receipt.title !== '' ? receipt.title : receipt.company;
}

/** What became of the start, in plain words. */
export function receiptStateText(receipt: Receipt, locale?: string): string {
  switch (receipt.state) {
    case 'credited':
      return 'Credited';
    case 'screenedOut':
      return 'Screened out';
    case 'waiting': {
      const by = transactionDateText(receipt.expectedBy, locale);
      return by
        ? `Waiting for ${receipt.company} to confirm, usually by ${by}`
        : `Waiting for ${receipt.company} to confirm`;
    }
    case 'notCredited':
      return 'Not credited';
  }
}

/** The amount on the right: what was paid, or the reward the card showed while nothing was. */
export function receiptAmountText(receipt: Receipt): string {
  if (receipt.payout !== null) {
    const paid = asAmount(receipt.payout);
    return paid > 0 ? `+${twoDecimals(paid)}` : twoDecimals(paid);
  }
  return twoDecimals(receipt.reward);
}

/** The bonus line under a paid amount, or nothing. */
export function receiptBonusText(receipt: Receipt): string | undefined {
  const bonus = asAmount(receipt.bonus);
  return receipt.payout !== null && bonus > 0 ? `+${twoDecimals(bonus)}` : undefined;
}

/** Only a start that was never credited asks for support. */
export function needsSupport(receipt: Receipt): boolean {
  return receipt.state === 'notCredited';
}

/** A mail to support naming the receipt, its offer and its times. */
export function supportMailLink(receipt: Receipt, supportEmail: string): string {
  const subject = `Survey not credited: ${receiptName(receipt)}`;
  const body = [
    `Receipt: ${receipt._id}`,
    `Offer: ${receipt.offerId} (${receipt.company})`,
    `Survey: ${receiptName(receipt)}`,
    `Reward shown: $${twoDecimals(receipt.reward)}`,
    `Started: ${receipt.startedAt}`,
    `Expected by: ${receipt.expectedBy}`,
  ].join('\n');
  return `mailto:${supportEmail}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

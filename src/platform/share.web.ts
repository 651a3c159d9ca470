/*
 * Shares through the browser's own sheet, or else copies the message alone, without the title. A
 * dismissed sheet rejects and does not fall back to copying.
 */
import type { ShareContent, ShareOutcome } from './share.types';

export async function openShareSheet(content: ShareContent): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    await navigator.share({ title: content.title, text: content.message });
    return 'shared';
  }
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(content.message);
    return 'copied';
  }
  throw new Error('Sharing is not available in this browser.');
}

import type { ShareContent } from './share';

export async function openShareSheet(content: ShareContent): Promise<void> {
  if (typeof navigator.share === 'function') {
    await navigator.share({ title: content.title, text: content.message });
    return;
  }
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(content.message);
    return;
  }
  throw new Error('Sharing is not available in this browser.');
}

/*
 * Reports a completed share by default, without reading the content.
 */
import type { ShareContent, ShareOutcome } from '@/platform/share';

export const openShareSheet = jest.fn(async (_content: ShareContent): Promise<ShareOutcome> => 'shared');

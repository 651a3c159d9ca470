import { Share } from 'react-native';

import type { ShareContent, ShareOutcome } from './share.types';

export type { ShareContent, ShareOutcome };

/** Opens the share sheet; rejects when it cannot be opened. */
export async function openShareSheet(content: ShareContent): Promise<ShareOutcome> {
  await Share.share({ title: content.title, message: content.message }, { dialogTitle: content.title });
  return 'shared';
}

import { Share } from 'react-native';

export interface ShareContent {
  title: string;
  message: string;
}

/** How the link went out: through the share sheet, or copied where there is none (web). */
export type ShareOutcome = 'shared' | 'copied';

/** Opens the share sheet; rejects when it cannot be opened. */
export async function openShareSheet(content: ShareContent): Promise<ShareOutcome> {
  await Share.share({ title: content.title, message: content.message }, { dialogTitle: content.title });
  return 'shared';
}

import { Share } from 'react-native';

export interface ShareContent {
  title: string;
  message: string;
}

/** Opens the share sheet; rejects when it cannot be opened. */
export async function openShareSheet(content: ShareContent): Promise<void> {
  await Share.share({ title: content.title, message: content.message }, { dialogTitle: content.title });
}

export const HOME_TAB = 0;
export const LOCATION_TAB = 1;
export const WALLET_TAB = 2;
export const ACCOUNT_TAB = 3;

/** Bar labels in bar order; the index is the tab. */
export const TAB_LABELS = ['Home', 'Location', 'Wallet', 'Account'] as const;

export type HeaderKind = 'none' | 'plain' | 'back';

/** The Account tab has no header; the Wallet history adds a back arrow that leaves history mode. */
export function headerFor(tab: number, historyMode: boolean): HeaderKind {
  if (tab === ACCOUNT_TAB) return 'none';
  if (tab === WALLET_TAB && historyMode) return 'back';
  return 'plain';
}

/** Push permission is asked for only while it is below authorised. */
export const needsPushPrompt = (status: string): boolean => status === 'not-determined' || status === 'denied';

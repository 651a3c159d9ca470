export interface ShareContent {
  title: string;
  message: string;
}

/** How the link went out: through the share sheet, or copied where there is none (web). */
export type ShareOutcome = 'shared' | 'copied';
